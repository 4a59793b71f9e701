// Hostile content in every field the screens show: names, subjects, goods,
// addresses and rich text planted straight into the stand-in's database. Each
// screen that shows them must stay inert: no dialog, no page error, no
// navigation of its own, no planted element over the screen, and no script,
// frame, handler or `javascript:` address left in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { signInToken } from './support/session';
import { demoMembers } from '../server/seed';
import { settingsOf } from '../server/db/index';

/** Text a plain field may hold: markup that must show as text, never run. */
const HOSTILE_TEXT = '探针<img src=x onerror="alert(\'text\')"><script>alert(\'script\')</script>';

const OVERLAY_TEXT = '探针覆盖层';

/** Rich text that tries every way out of its box. */
const HOSTILE_HTML = [
  '<p>探针正文</p>',
  '<img src="x" onerror="alert(\'img\')">',
  '<script>alert(\'script\')</script>',
  '<a href="javascript:alert(\'link\')">探针链接</a>',
  '<a href="java&#x09;script:alert(\'tab\')">探针链接二</a>',
  `<div style="position:fixed !important;inset:0;z-index:2147483647;background:#f00;width:100vw;height:100vh">${OVERLAY_TEXT}</div>`,
  '<img src="x" style="position:fixed;top:0;left:0;width:100vw;height:100vh">',
  '<iframe src="javascript:alert(\'frame\')"></iframe>',
  '<svg><animate onbegin="alert(\'svg\')" attributeName="x" dur="1s"></animate></svg>',
  '<details open ontoggle="alert(\'details\')"><summary>探针</summary></details>',
  '<form action="javascript:alert(\'form\')"><button>探针按钮</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="alert(\'mxss\')">',
].join('');

function plant(h: Harness): void {
  const db = h.db;
  db.prepare('UPDATE members SET nickname = ?, company = ?, job_name = ?, brand = ?, city = ?').run(HOSTILE_TEXT, HOSTILE_TEXT, HOSTILE_TEXT, HOSTILE_TEXT, HOSTILE_TEXT);
  db.prepare('UPDATE resources SET subject = ?').run(HOSTILE_TEXT);
  db.prepare("UPDATE resource_values SET value = ? WHERE type <> 'image'").run(JSON.stringify(HOSTILE_HTML));
  db.prepare('UPDATE goods SET goods_name = ?, content = ?').run(HOSTILE_TEXT, HOSTILE_HTML);
  db.prepare('UPDATE addresses SET name = ?, address = ?').run(HOSTILE_TEXT, HOSTILE_TEXT);
  db.prepare('UPDATE dynamics SET title = ?').run(HOSTILE_HTML);
  db.prepare('UPDATE order_goods SET goods_name = ?, goods_attr = ?').run(HOSTILE_TEXT, HOSTILE_TEXT);
  db.prepare('UPDATE orders SET receiver_name = ?, detail = ?, remark = ?').run(HOSTILE_TEXT, HOSTILE_TEXT, HOSTILE_TEXT);
  db.prepare('UPDATE member_messages SET subject = ?').run(HOSTILE_TEXT);
  const sku = db.prepare('SELECT goods_id, spec_sku_id FROM goods_skus ORDER BY id LIMIT 1').get() as { goods_id: number; spec_sku_id: string };
  db.prepare('INSERT INTO cart_rows (member_id, goods_id, spec_sku_id, num, created_at) VALUES (?, ?, ?, 1, ?)').run(demoMembers.publisher.id, sku.goods_id, sku.spec_sku_id, Date.now());
  db.prepare('UPDATE config_entries SET value = ?').run(JSON.stringify(HOSTILE_HTML));
  const settings = settingsOf(db);
  settings.set('guide_language', HOSTILE_HTML);
  settings.set('safety_tips', HOSTILE_HTML);
}

let harness: Harness;
let token: string;
beforeAll(async () => {
  harness = await startHarness();
  plant(harness);
  token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
});
afterAll(async () => {
  await harness?.close();
});

interface Watch {
  dialogs: string[];
  errors: string[];
  documents: string[];
}

/** A screen that loads nothing planted: the page starts here, so every listener is in place before the probed screen loads. */
const QUIET_START = '#/pages/my/aboutWe';

/** Opens a screen signed in, recording dialogs, page errors and loads of other documents from its first load on. */
async function visit(hash: string): Promise<{ page: Page; watch: Watch }> {
  const watch: Watch = { dialogs: [], errors: [], documents: [] };
  const { page } = await harness.open({ hash: QUIET_START, storage: { token } });
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => void watch.errors.push(String(error)));
  page.on('popup', (popup) => void watch.documents.push(popup.url()));
  const start = `${harness.origin}/?probe=1${hash}`;
  page.on('framenavigated', (frame) => {
    const url = new URL(frame.url());
    if (frame === page.mainFrame() && url.origin === harness.origin && url.pathname === '/') return;
    watch.documents.push(frame.url());
  });
  await page.goto(start);
  return { page, watch };
}

/** Planted markup lifted out of the flow of its text, where it could lie over the screen. */
const LIFTED = ['fixed', 'absolute', 'sticky'];

/** What sits at the centre of the screen: app markup, or planted markup lifted over it. */
function centre(page: Page) {
  return page.evaluate((lifted) => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
    return {
      // Vant teleports its popups, toasts and overlays to the body: those are app markup too.
      inApp: !!el && (!!el.closest('#app') || !!el.closest('.van-popup, .van-overlay, .van-toast, .van-dialog')),
      planted: chain.some((e) => !!e.parentElement?.closest('.rich') && lifted.includes(getComputedStyle(e).position)),
    };
  }, LIFTED);
}

/** Anything in the page that could run planted code. */
function dangerous(page: Page) {
  return page.evaluate((lifted) => {
    const all = Array.from(document.querySelectorAll('body *'));
    const brief = (e: Element) => e.outerHTML.slice(0, 120);
    return {
      frames: Array.from(document.querySelectorAll('iframe, object, embed, .rich form')).map(brief),
      bodyScripts: Array.from(document.querySelectorAll('body script')).map(brief),
      handlers: all.filter((e) => Array.from(e.attributes).some((a) => a.name.toLowerCase().startsWith('on'))).map(brief),
      scriptAddresses: all.filter((e) => Array.from(e.attributes).some((a) => /^\s*j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t\s*:/i.test(a.value))).map(brief),
      liftedPlanted: all.filter((e) => !!e.parentElement?.closest('.rich') && lifted.includes(getComputedStyle(e).position)).map(brief),
    };
  }, LIFTED);
}

/** Where the planted values show: as text (markup shown literally) and/or as rich text (sanitized). */
type Shown = 'text' | 'rich';

const screens: Array<{ route: string; hash: string; shows: Shown[] }> = [
  { route: 'pages/home', hash: '#/pages/home', shows: ['text', 'rich'] },
  { route: 'pages/home/projectDetails', hash: '#/pages/home/projectDetails?id=4', shows: ['text', 'rich'] },
  { route: 'pages/home/searchResult', hash: '#/pages/home/searchResult?keyword=%E6%8E%A2%E9%92%88', shows: ['text'] },
  { route: 'pages/my/myPosts', hash: '#/pages/my/myPosts', shows: ['text'] },
  { route: 'pages/my', hash: '#/pages/my', shows: ['text'] },
  { route: 'pages/my/personData', hash: '#/pages/my/personData', shows: ['text'] },
  { route: 'pages/mall', hash: '#/pages/mall', shows: ['text'] },
  { route: 'pages/mall/goodsDetails', hash: '#/pages/mall/goodsDetails?id=1', shows: ['text', 'rich'] },
  { route: 'pages/my/addressList', hash: '#/pages/my/addressList', shows: ['text'] },
  { route: 'pages/mall/cartList', hash: '#/pages/mall/cartList', shows: ['text'] },
  { route: 'pages/my/myOrder', hash: '#/pages/my/myOrder?id=0', shows: ['text'] },
  { route: 'pages/my/orderDetails', hash: '#/pages/my/orderDetails?id=1', shows: ['text'] },
  { route: 'pages/my/messageNotification', hash: '#/pages/my/messageNotification', shows: ['text'] },
  { route: 'pages/my/myCollect', hash: '#/pages/my/myCollect', shows: ['text'] },
  { route: 'pages/home/personList', hash: '#/pages/home/personList?type=browse&id=4', shows: ['text'] },
  { route: 'pages/square', hash: '#/pages/square', shows: ['rich'] },
  { route: 'pages/xieyi', hash: '#/pages/xieyi?type=4', shows: ['rich'] },
];

/** Which kinds of planted value the page shows: literal markup as text, sanitized rich text. */
function shownKinds(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const kinds: Array<'text' | 'rich'> = [];
    if ((document.body.textContent ?? '').includes('onerror=')) kinds.push('text');
    if (Array.from(document.querySelectorAll('.rich')).some((r) => (r.textContent ?? '').includes('探针正文'))) kinds.push('rich');
    return kinds;
  });
}

describe('a screen showing hostile content', () => {
  it.each(screens)('$route shows it inert', async ({ route, hash, shows }) => {
    const { page, watch } = await visit(hash);
    await topPage(page).getByText(/探针/).first().waitFor();
    // A planted link is tapped where rich text shows: it must neither run nor leave.
    for (const link of await page.locator('.rich a', { hasText: '探针链接' }).all()) await link.click({ timeout: 3000 });
    // Let pictures fail and late handlers fire, if any survived.
    await page.waitForTimeout(800);

    await expect(shownKinds(page)).resolves.toEqual(shows);
    expect(watch.dialogs).toEqual([]);
    expect(watch.errors).toEqual([]);
    expect(watch.documents).toEqual([]);
    await expect(currentRoute(page).then((r) => r.split('?')[0])).resolves.toBe(route);
    await expect(centre(page)).resolves.toEqual({ inApp: true, planted: false });
    await expect(dangerous(page)).resolves.toEqual({ frames: [], bodyScripts: [], handlers: [], scriptAddresses: [], liftedPlanted: [] });
    await page.close();
  });
});

/** Addresses a link could carry: markup and script addresses in the query. */
const addresses = [
  { route: 'pages/home/goLink', hash: `#/pages/home/goLink?url=${encodeURIComponent("javascript:alert('golink')")}` },
  { route: 'pages/home/goLink', hash: `#/pages/home/goLink?url=${encodeURIComponent("data:text/html,<script>alert('data')</script>")}` },
  { route: 'pages/home/goLink', hash: `#/pages/home/goLink?url=${encodeURIComponent(" JaVaScRiPt:alert('case')")}` },
  { route: 'pages/home/searchResult', hash: `#/pages/home/searchResult?keyword=${encodeURIComponent(HOSTILE_TEXT)}` },
  { route: 'pages/xieyi', hash: `#/pages/xieyi?type=${encodeURIComponent(HOSTILE_TEXT)}` },
  { route: 'pages/home/projectDetails', hash: `#/pages/home/projectDetails?id=${encodeURIComponent("4' OR '1'='1")}` },
];

/** Frames whose address is not a web address. */
function strangeFrames(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe, object, embed'))
      .map((e) => e.getAttribute('src') ?? e.getAttribute('data') ?? '')
      .filter((src) => src !== '' && !/^https?:/i.test(src)),
  );
}

describe('a screen opened with a hostile address', () => {
  it.each(addresses)('$hash stays inert', async ({ route, hash }) => {
    const { page, watch } = await visit(hash);
    await topPage(page).waitFor();
    await page.waitForTimeout(800);

    expect(watch.dialogs).toEqual([]);
    expect(watch.errors).toEqual([]);
    expect(watch.documents).toEqual([]);
    await expect(currentRoute(page).then((r) => r.split('?')[0])).resolves.toBe(route);
    await expect(strangeFrames(page)).resolves.toEqual([]);
    await expect(dangerous(page).then(({ handlers, scriptAddresses, bodyScripts }) => ({ handlers, scriptAddresses, bodyScripts }))).resolves.toEqual({
      handlers: [],
      scriptAddresses: [],
      bodyScripts: [],
    });
    await page.close();
  });
});
