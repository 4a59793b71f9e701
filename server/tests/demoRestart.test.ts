// The demo data across starts: what the README promises holds at every start,
// not only on the first one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMembers } from '../seed';
import { demoMallOrders } from '../seeds/mall';
import { type RunningServer, startServer } from '../start';
import { sessionStore } from '../sessions';
import { Api, clock, DAY, type Json, MINUTE } from './helpers';

describe('the unpaid demo order at every start', () => {
  // The server reads its time from this object, so advancing it moves the server's clock without
  // waiting.
  const c = clock();
  let dataDir: string;
  let running: RunningServer | undefined;
  let api: Api;

  // Closes the running server before opening the same data directory again, which makes the second
  // call in a test a restart. The helpers below read running and api at call time, so they follow
  // to the new server.
  async function start(): Promise<void> {
    await running?.close();
    running = await startServer({ dataDir, now: () => c.t, devDoors: true, print: () => {} });
    api = new Api(`http://127.0.0.1:${running.port}/api/`);
  }
  /** A session of the publisher, planted so that the clock stays where the test put it. */
  const publisherToken = () => sessionStore(running!.db).start(demoMembers.publisher.id, c.t);
  const publisherOrders = async (token: string): Promise<Json[]> => (await api.get('order/list', { limit: 15, page: 1, status: 0 }, token)).body.data;
  const demoOrder = async (token: string) => (await publisherOrders(token)).find((o) => o.order_no === demoMallOrders.unpaid);
  // Goes from the order number through its goods line to the stock of the SKU it took.
  const stockOf = (orderNo: string) =>
    (running!.db.prepare('SELECT s.stock FROM goods_skus s JOIN order_goods l ON l.sku_id = s.id JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?')
      .get(orderNo) as { stock: number }).stock;

  beforeEach(async () => {
    c.t = Date.parse('2025-03-01T02:00:00Z');
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-demo-'));
    await start();
  });
  afterEach(async () => {
    await running?.close();
    // Cleared so that the start in the next beforeEach does not close this server a second time.
    running = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });

  it('is waiting for payment, with 20 minutes left, at a start two days later', async () => {
    c.advance(2 * DAY);
    await start();
    const token = publisherToken();
    const order = await demoOrder(token);
    expect(order).toMatchObject({ status: 1 });
    // Two days are far beyond the 30 minutes an order gets, so the start must have renewed it, as
    // if it were ten minutes old.
    expect((await api.get('order/detail', { id: order.id }, token)).body.data.order.residue_text).toBe('剩余20分钟自动关闭');
  });

  it('opens again at the next start after its 30 minutes closed it, taking its goods from the stock again', async () => {
    const stock = stockOf(demoMallOrders.unpaid);
    const token = publisherToken();
    // Exactly the 20 minutes left after a start, so the order is due at this very moment.
    c.advance(20 * MINUTE);
    expect(await demoOrder(token)).toMatchObject({ status: -1 });
    // Closing gives back the one piece the order held; reopening below takes it again, back to the
    // first figure.
    expect(stockOf(demoMallOrders.unpaid)).toBe(stock + 1);
    c.advance(DAY);
    await start();
    // The token from before the restart still works, since sessions are kept in the database.
    expect(await demoOrder(token)).toMatchObject({ status: 1 });
    expect(stockOf(demoMallOrders.unpaid)).toBe(stock);
  });

  it('stays paid when the member paid it, and stays cancelled when the member cancelled it', async () => {
    const token = publisherToken();
    const order = await demoOrder(token);
    const origin = `http://127.0.0.1:${running!.port}`;
    await fetch(`${origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: demoMallOrders.unpaid }) });
    c.advance(DAY);
    await start();
    expect(await demoOrder(token)).toMatchObject({ status: 2 });

    // The order is paid by now, so it is set back to unpaid and made fresh by hand; the
    // cancellation then has an open order to act on.
    running!.db.prepare("UPDATE orders SET status = 1, created_at = ? WHERE id = ?").run(c.t, order.id);
    expect((await api.post('order/cancel', { id: order.id, cause: '不想买了' }, token)).body.code).toBe(1);
    c.advance(DAY);
    await start();
    expect(await demoOrder(token)).toMatchObject({ status: -1 });
  });

  it('leaves the 30 minutes of other unpaid orders as they are', async () => {
    const token = publisherToken();
    const address = (await api.get('address/index', {}, token)).body.data[0];
    const sku = (await api.get('goods/detail', { goods_id: 7 })).body.data.specData.spec_list[0].spec_sku_id;
    const made = await api.post('order/createOrder', { cart: '', goods_id: 7, goods_sku_id: sku, goods_num: 1, address_id: address.id, type: 'alipay', remark: '', platform: 'app' }, token);
    // One minute past the limit. After the start this order is closed while the demo order, older
    // than it, is open: only the demo order is renewed.
    c.advance(31 * MINUTE);
    await start();
    const mine = (await publisherOrders(token)).find((o) => o.id === made.body.data.order_id);
    expect(mine).toMatchObject({ status: -1 });
    expect(await demoOrder(token)).toMatchObject({ status: 1 });
  });
});
