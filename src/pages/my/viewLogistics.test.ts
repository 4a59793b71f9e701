/*
 * Opens the logistics screen with an order id in its query and checks the request it sends and the
 * record it keeps, for complete, empty and missing step lists and for a refusal.
 */
import { describe, expect, it } from 'vitest';
import screen from './viewLogistics';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const record = { logo: 'https://cdn.test/sf.png', order_no: 'M8', express_company: '顺丰速运', express_no: 'SF1', logistics: [{ context: '派送中', time: '2025-03-02 09:00:00' }] };

describe('the logistics screen', () => {
  // The last row overrides logistics with undefined; the screen has to turn that into an empty
  // list, just as for an order that has no steps yet.
  it.each([
    ['the tracking steps in the order received', record, record.logistics],
    ['no steps for an empty list', { ...record, logistics: [] }, []],
    ['no steps when the list is missing', { ...record, logistics: undefined }, []],
  ])('shows %s', async (_name, answer, steps) => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('order/logistics', ok(answer)), store: { token: 't' }, query: { id: '8' } });
    await flush();
    expect(opened.backend.last('order/logistics')).toMatchObject({ method: 'GET', data: { id: '8' } });
    expect(opened.model.state.logisticsInfo).toMatchObject({ express_company: '顺丰速运', logistics: steps });
  });

  it('a refusal shows its message and leaves the screen empty', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('order/logistics', fail('订单暂未发货')), query: { id: '8' } });
    await flush();
    // null, not a record with empty fields, marks that nothing was loaded.
    expect([opened.platform.lastToast(), opened.model.state.logisticsInfo]).toEqual(['订单暂未发货', null]);
  });
});
