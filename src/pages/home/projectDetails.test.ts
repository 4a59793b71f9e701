/*
 * Drives the listing details screen through its model and checks what comes out: state flags,
 * recorded requests, toasts, navigation and shares. A test shapes the server's reply with
 * `answer`, opens the screen with `open`, calls a handler, and then flushes so that the fake
 * backend's reply has been handled before it asserts. `popups` and `pushed` reduce the opened
 * screen to plain lists, so a comparison also catches a popup or route that was not expected. Time
 * is faked around the tests, so delays and tap throttles move on when a test advances the clock.
 * The number of `resource/details` requests serves throughout as the sign of a reload: opening the
 * screen accounts for the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { type DetailsAnswer } from './projectDetails';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';

/**
 * `user` and `used` are taken out of the outer `Partial` and put back as partials of their own, so
 * that a test can name a single nested field, as in `{ user: { link_num: 2 } }`, without spelling
 * out the others.
 */
type Over = Partial<Omit<DetailsAnswer, 'user' | 'used'>> & { user?: Partial<DetailsAnswer['user']>; used?: Partial<DetailsAnswer['used']> };

/** A visitor's view of listing 7: a WeChat number on file, no free contact, no cards. */
function answer(over: Over = {}): Record<string, unknown> {
  // The order of the spreads matters. `...over` comes before `user` and `used`, which are then
  // merged field by field; placed last, it would replace both objects whole. So `answer({ user: {
  // link_num: 2 } })` still has `wechat_no` 'me_wx'. An override given as `undefined` does replace
  // its default, which is how tests make a field absent. `author`, `list` and the other nested
  // values are not merged: an override replaces them entirely.
  return {
    id: 7,
    isAuthor: 0,
    subject: '寻找 建材 合作伙伴',
    browse: 12,
    category: { id: 3, name: '建材' },
    area: ['上海', '杭州'],
    author: { nickname: '老王', vip: 1, real_name_switch: 1, wechat_no: 'wang_wx', wechat_image: 'https://cdn.test/qr.png' },
    list: [
      { id: 1, title: '合作内容', type: 'text', value: '<p>门窗</p>' },
      { id: 4, title: '联系人', type: 'text', value: '王先生' },
      { id: 2, title: '图片', type: 'image', value: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'] },
      { id: 5, title: '电话', type: 'text', value: '138' },
      { id: 6, title: '预算', type: 'text', value: '十万' },
    ],
    isscore: 0,
    score: 0,
    contact: 3,
    collect: 2,
    isCollect: 0,
    linkmanList: [],
    safety_tips: '<p>谨防诈骗</p>',
    ...over,
    user: { wechat_no: 'me_wx', residue_gift_num: 0, home_top: 0, category_top: 0, link_num: 0, refresh: 0, ...over.user },
    used: { home_top: 0, category_top: 0, refresh: 0, linkmen: 0, ...over.used },
  };
}

/**
 * Spread into larger overrides in several tests. It sets nothing but `isAuthor`, so a `user` or
 * `used` written beside it is not lost to the shallow spread.
 */
const PUBLISHER: Over = { isAuthor: 1 };
/**
 * The stored state that stands for a signed-in member; `open` puts it in the store unless a test
 * passes `token: false`.
 */
const SIGNED_IN = { token: 'tk-1' };

/**
 * Opens the screen as a signed-in visitor of listing 7 unless told otherwise. `token` and `id`
 * apply in every case, but `details` is read only when no `backend` is passed.
 */
async function open(options: { details?: Record<string, unknown>; token?: boolean; backend?: FakeBackend; id?: string } = {}) {
  const backend = options.backend ?? new FakeBackend();
  // A backend passed in is used as it is, with no default routes added. Such a test has to
  // register the requests it will cause, including `resource/details` and, with a token,
  // `wechat/getUrl`, which are sent on opening.
  if (!options.backend) {
    backend
      .on('resource/details', ok(options.details ?? answer()))
      .on('wechat/getUrl', ok('https://invite.test/i?code=A1'))
      .on('resource/getContactWay', ok())
      .on('resource/createLinkmanLog', ok())
      .on('resource/collect', ok())
      .on('resource/goScore', ok())
      .on('resource/executeControls', ok())
      .on('user/profile', ok());
  }
  const opened = openScreen(screen, { backend, store: options.token === false ? {} : SIGNED_IN, query: { id: options.id ?? '7' } });
  // Lets the first answers settle, so that tests start from a loaded screen. A route that is held
  // or answered by an unresolved promise is still pending after this, which the loading tests use
  // to look at the spinner.
  await flush();
  return opened;
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Which popups are open, the sign-in prompt included. */
function popups(opened: Opened): string[] {
  // The sign-in prompt keeps its flag in its own state and the other popups keep theirs in the
  // screen's state; both are gathered here under short keys.
  const s = opened.model.state;
  const flags: Record<string, boolean> = {
    login: opened.model.prompt.state.loginShow,
    contact: s.contactShow,
    wechat: s.wechatShow,
    linkCard: s.linkCardShow,
    refresh: s.refreshShow,
    top: s.topShow,
  };
  // The result follows the order of the keys above, not the order in which popups opened.
  // Comparing the whole array, as in `['contact']`, therefore proves that the other popups are
  // closed too.
  return Object.keys(flags).filter((key) => flags[key]);
}

function pushed(opened: Opened): string[] {
  // Keeps the urls of forward navigation and drops other operations. Tests that must rule out
  // navigation of any kind compare `opened.nav` with an empty array instead.
  return opened.nav.filter((call) => call.op === 'push').map((call) => call.url!);
}

beforeEach(() => {
  // Has to run before the screen is opened, so that timers the screen starts and clock readings it
  // takes come from the fake clock. Two handler calls with no advance between them happen at the
  // same instant.
  vi.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back, so that a faked one does not carry over into the next test.
  vi.useRealTimers();
});

describe('loading the details', () => {
  it('asks for the details on every showing and for the share link once, with a stored token', async () => {
    const opened = await open();
    expect(opened.backend.last('resource/details')).toMatchObject({ method: 'GET', data: { id: '7' } });
    expect(opened.backend.calls('wechat/getUrl')).toHaveLength(1);
    expect(opened.backend.last('wechat/getUrl')).toMatchObject({ method: 'POST', data: { id: '7', page: '/pages/home/projectDetails' } });

    // A second showing of the same screen. The details count goes from 1 to 2 while the share link
    // count stays at 1, which separates work done per showing from work done once.
    opened.model.onShow();
    await flush();
    expect(opened.backend.calls('resource/details')).toHaveLength(2);
    expect(opened.backend.calls('wechat/getUrl')).toHaveLength(1);
  });

  it('does not ask for the share link without a stored token', async () => {
    const opened = await open({ token: false });
    expect(opened.backend.calls('wechat/getUrl')).toHaveLength(0);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });

  it.each([
    [4, 4],
    [0, 0],
    [undefined, 0],
  ])('a score of %s sets the stars to %s', async (score, value) => {
    // In the `undefined` row the override wipes out the default score of 0, so the screen receives
    // no score at all and has to arrive at 0 stars itself.
    const opened = await open({ details: answer({ score }) });
    expect(opened.model.state.value).toBe(value);
  });

  it('a failed first answer shows its message and leaves the screen empty, without a contact button', async () => {
    // Holding the route keeps the request unanswered past the flush in `open`, so `loading` can be
    // seen as true first. The failure is delivered only after `release`.
    const backend = new FakeBackend().hold('resource/details').on('resource/details', fail('资源不存在')).on('wechat/getUrl', ok(''));
    const opened = await open({ backend });
    expect(opened.model.state.loading).toBe(true);
    backend.release('resource/details');
    await flush();
    expect(opened.platform.lastToast()).toBe('资源不存在');
    expect(opened.model.state.loaded).toBe(false);
    expect(opened.model.state.loading).toBe(false);
    expect(opened.model.contactMode).toBe('none');
    expect(opened.model.shownEntries).toEqual([]);
  });

  it('an unaccepted session ends the first-load spinner and shows nothing', async () => {
    // Unlike the failed answer above, a 401 must leave no toast, although its body carries a
    // message. The spinner still has to end, or the screen would seem to load for ever.
    const backend = new FakeBackend().on('resource/details', { status: 401, body: { code: 401, msg: '请先登录' } }).on('wechat/getUrl', ok(''));
    const opened = await open({ backend });
    expect(opened.model.state.loading).toBe(false);
    expect(opened.model.state.loaded).toBe(false);
    expect(opened.platform.toasts).toEqual([]);
  });

  it('an older answer that arrives after a newer one is dropped, and the spinner waits for both', async () => {
    // Each details request parks its resolver here in the order sent: `pending[0]` belongs to the
    // opening and `pending[1]` to the `onShow` below. The test can then answer them in reverse.
    const pending: Array<(a: Answer) => void> = [];
    const backend = new FakeBackend().on('resource/details', () => new Promise<Answer>((resolve) => pending.push(resolve))).on('wechat/getUrl', ok(''));
    const opened = await open({ backend });
    opened.model.onShow();
    pending[1](ok(answer({ subject: '新' })));
    await flush();
    // The newer content has arrived, but the first request is still open, so the spinner stays on.
    // It goes off only once the older answer has come in as well, even though that answer's
    // content is thrown away.
    expect(opened.model.state.loading).toBe(true);
    pending[0](ok(answer({ subject: '旧' })));
    await flush();
    expect(opened.model.state.projectDetails.subject).toBe('新');
    expect(opened.model.state.loading).toBe(false);
  });

  it('a failed later answer keeps the last content', async () => {
    // The first request gets the good answer and the second gets the failure. `contactMode` is
    // checked too, because a failure on the very first load yields 'none', while here the earlier
    // content must still give 'get'.
    const backend = new FakeBackend().sequence('resource/details', ok(answer({ subject: '第一版' })), fail('网络繁忙')).on('wechat/getUrl', ok(''));
    const opened = await open({ backend });
    opened.model.onShow();
    await flush();
    expect(opened.platform.lastToast()).toBe('网络繁忙');
    expect(opened.model.state.projectDetails.subject).toBe('第一版');
    expect(opened.model.contactMode).toBe('get');
  });

  it('shows only the first 5 recent contacts', async () => {
    // Seven contacts, u0 to u6, go in and u0 to u4 come out, so the cut keeps the server's order
    // and drops the tail.
    const linkmanList = Array.from({ length: 7 }, (_, i) => ({ user: { nickname: `u${i}`, vip: 0 }, createtime: `t${i}` }));
    const opened = await open({ details: answer({ linkmanList }) });
    expect(opened.model.recentContacts.map((item) => item.user?.nickname)).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
  });
});

describe('the contact button per audience', () => {
  // The rows also fix which rule wins. `used.home_top: 1` gives a visitor 'view', yet the
  // publisher of such a listing still gets 'disabled', so being the author outranks a pin. For a
  // visitor, any one of the three `used` marks is enough for 'view'.
  it.each<[string, Over, string]>([
    ['a visitor on a plain listing', {}, 'get'],
    ['the publisher', PUBLISHER, 'disabled'],
    ['the publisher of a pinned listing', { isAuthor: 1, used: { home_top: 1 } }, 'disabled'],
    ['a visitor who spent a contact card', { used: { linkmen: 1 } }, 'view'],
    ['a visitor on a home-pinned listing', { used: { home_top: 1 } }, 'view'],
    ['a visitor on a category-pinned listing', { used: { category_top: 1 } }, 'view'],
  ])('%s sees %s', async (_who, over, mode) => {
    const opened = await open({ details: answer(over) });
    expect(opened.model.contactMode).toBe(mode);
  });

  it('the greyed button of the publisher does nothing', async () => {
    // Three free contacts are on hand, so the silence can't be explained by an empty stock: being
    // the publisher is what stops the tap.
    const opened = await open({ details: answer({ ...PUBLISHER, user: { residue_gift_num: 3 } }) });
    opened.model.getContact();
    await flush();
    expect(popups(opened)).toEqual([]);
    expect(opened.backend.calls('resource/getContactWay')).toHaveLength(0);
  });
});

describe('getting the contact way', () => {
  // The rows show the order of the checks, since each leaves the later conditions satisfied.
  // Signed out wins even with 2 free contacts and 2 cards; a missing or empty WeChat number comes
  // next; then a free contact is taken ahead of a card; cards come last. Only the free contact
  // sends a request at once.
  it.each<[string, boolean, Over['user'], string[], number]>([
    ['not signed in', false, { residue_gift_num: 2, link_num: 2 }, ['login'], 0],
    ['no WeChat number on file', true, { wechat_no: '', residue_gift_num: 2 }, ['wechat'], 0],
    ['no WeChat number field at all', true, { wechat_no: undefined, residue_gift_num: 2 }, ['wechat'], 0],
    ['a free contact left', true, { residue_gift_num: 1, link_num: 2 }, ['contact'], 1],
    ['no free contact left', true, { residue_gift_num: 0, link_num: 2 }, ['linkCard'], 0],
  ])('%s opens %j and sends %i contact call(s)', async (_case, token, user, open_, calls) => {
    const opened = await open({ token, details: answer({ user }) });
    opened.model.getContact();
    await flush();
    expect(popups(opened)).toEqual(open_);
    expect(opened.backend.calls('resource/getContactWay')).toHaveLength(calls);
    // Opening the card popup must not spend a card. That takes the separate confirmation in
    // `linkCardSure`.
    expect(opened.backend.calls('resource/executeControls')).toHaveLength(0);
  });

  it('a free contact sends the resource id and asks for the details again', async () => {
    const opened = await open({ details: answer({ user: { residue_gift_num: 1 } }) });
    opened.model.getContact();
    await flush();
    expect(opened.backend.last('resource/getContactWay')).toMatchObject({ method: 'GET', data: { id: '7' } });
    // One request from the opening and one after the free contact. The flag checked next,
    // `concectShow`, goes with revealing the held-back entries and is distinct from `contactShow`,
    // which opens the popup.
    expect(opened.backend.calls('resource/details')).toHaveLength(2);
    expect(opened.model.state.concectShow).toBe(true);
  });

  it('a refused free contact shows its message; the popup stays open and the held-back entries stay hidden', async () => {
    const opened = await open({ details: answer({ user: { residue_gift_num: 1 } }) });
    // Registered after the screen is open, this takes the place of the success answer set up by
    // `open`. The other refusal tests use the same step, so that the first load still succeeds.
    opened.backend.on('resource/getContactWay', fail('今日次数已用完'));
    opened.model.getContact();
    await flush();
    expect(opened.platform.lastToast()).toBe('今日次数已用完');
    expect(opened.model.state.contactShow).toBe(true);
    expect(opened.model.state.concectShow).toBe(false);
    // Entries 4 and 5 of the default list are the held-back ones. The popup opens on the tap, but
    // revealing the entries depends on the request succeeding.
    expect(opened.model.shownEntries.map((e) => e.id)).toEqual([1, 2, 6]);
  });

  it('after saving a WeChat number the next tap proceeds to the free contact', async () => {
    // The two details answers differ in `wechat_no`. The first tap meets the empty one and opens
    // the WeChat popup; the save triggers a reload that brings 'me_new', and this lets the second
    // tap pass that check and use the free contact.
    const backend = new FakeBackend()
      .sequence('resource/details', ok(answer({ user: { wechat_no: '', residue_gift_num: 1 } })), ok(answer({ user: { wechat_no: 'me_new', residue_gift_num: 1 } })))
      .on('wechat/getUrl', ok(''))
      .on('user/profile', ok())
      .on('resource/getContactWay', ok());
    const opened = await open({ backend });
    opened.model.getContact();
    opened.model.state.wechat = 'me_new';
    opened.model.wechatPopup.submitWechat();
    await flush();
    opened.model.getContact();
    await flush();
    expect(backend.calls('resource/getContactWay')).toHaveLength(1);
    expect(popups(opened)).toEqual(['contact']);
  });
});

describe('held-back entries', () => {
  it('stay out of 合作详情 and are numbered among the shown entries', async () => {
    const opened = await open();
    const shown = opened.model.shownEntries;
    expect(shown.map((e) => e.id)).toEqual([1, 2, 6]);
    // An image entry shows no number but still takes one: it stands second, so 预算 is headed 3. The
    // held-back entries 4 and 5 take none while hidden.
    expect(shown.map((e, i) => opened.model.entryHeading(e, i))).toEqual(['1、合作内容', '资源图片', '3、预算']);
  });

  it('show after a free contact in the same visit and are hidden again on reopening', async () => {
    // Both openings share this backend and receive the same details answer. What is revealed
    // therefore cannot come from the server: it lives in the opened screen and is gone with it.
    const backend = new FakeBackend()
      .on('resource/details', ok(answer({ user: { residue_gift_num: 1 } })))
      .on('wechat/getUrl', ok(''))
      .on('resource/getContactWay', ok());
    const first = await open({ backend });
    first.model.getContact();
    await flush();
    const shown = first.model.shownEntries;
    expect(shown.map((e) => e.id)).toEqual([1, 4, 2, 5, 6]);
    // With all five entries shown the numbers are worked out anew: 联系人 becomes 2, the image
    // silently takes 3, and 预算 moves from 3 to 5.
    expect(shown.map((e, i) => first.model.entryHeading(e, i))).toEqual(['1、合作内容', '2、联系人', '资源图片', '4、电话', '5、预算']);

    // the revealed entries survive a later showing of the same screen
    first.model.onShow();
    await flush();
    expect(first.model.shownEntries).toHaveLength(5);

    first.unload();
    const again = await open({ backend });
    expect(again.model.shownEntries.map((e) => e.id)).toEqual([1, 2, 6]);
  });
});

describe('seeing the contact way', () => {
  it('records every opening and shows the publisher\'s WeChat number', async () => {
    // The pinned listing puts the button in 'view' mode. The member's own number is left empty on
    // purpose: seeing the contact way does not ask for it, and the copied 'wang_wx' can then come
    // only from the listing's author.
    const opened = await open({ details: answer({ used: { home_top: 1 }, user: { wechat_no: '' } }) });
    opened.model.seeContact();
    await flush();
    expect(popups(opened)).toEqual(['contact']);
    opened.model.closeContact();
    // Without this advance both openings would fall on the same instant of the fake clock, and a
    // tap throttle could swallow the second one.
    await vi.advanceTimersByTimeAsync(1000);
    opened.model.seeContact();
    await flush();
    expect(opened.backend.calls('resource/createLinkmanLog')).toHaveLength(2);
    expect(opened.backend.last('resource/createLinkmanLog')).toMatchObject({ method: 'POST', data: { id: '7' } });
    expect(opened.backend.calls('resource/getContactWay')).toHaveLength(0);

    opened.model.copyInfo();
    await flush();
    expect(opened.platform.clipboardText).toEqual(['wang_wx']);
    expect(opened.platform.lastToast()).toBe('复制成功');
  });

  it('opens the sign-in prompt when not signed in', async () => {
    const opened = await open({ token: false, details: answer({ used: { linkmen: 1 } }) });
    opened.model.seeContact();
    await flush();
    expect(popups(opened)).toEqual(['login']);
    expect(opened.backend.calls('resource/createLinkmanLog')).toHaveLength(0);
  });

  // The popup does not depend on the record being accepted: a failure adds a toast and leaves the
  // publisher's contact open to read.
  it('a failed record shows its message with the popup open', async () => {
    const opened = await open({ details: answer({ used: { linkmen: 1 } }) });
    opened.backend.on('resource/createLinkmanLog', fail('记录失败'));
    opened.model.seeContact();
    await flush();
    expect(opened.platform.lastToast()).toBe('记录失败');
    expect(popups(opened)).toEqual(['contact']);
  });
});

describe('the WeChat number popup', () => {
  // Spaces count as no input. The check has to work on the trimmed text, or the second row would
  // send a blank number.
  it.each(['', '   '])('with the input %j shows "请输入微信号" and sends nothing', async (typed) => {
    const opened = await open({ details: answer({ user: { wechat_no: '' } }) });
    opened.model.getContact();
    opened.model.state.wechat = typed;
    opened.model.wechatPopup.submitWechat();
    await flush();
    expect(opened.platform.lastToast()).toBe('请输入微信号');
    expect(opened.backend.calls('user/profile')).toHaveLength(0);
    expect(popups(opened)).toEqual(['wechat']);
  });

  it('saves the number, closes and asks for the details again', async () => {
    const opened = await open({ details: answer({ user: { wechat_no: '' } }) });
    opened.model.getContact();
    // The surrounding spaces are there to show that the trimmed number is what gets sent: '
    // wx_8848 ' goes out as 'wx_8848'.
    opened.model.state.wechat = ' wx_8848 ';
    opened.model.wechatPopup.submitWechat();
    await flush();
    expect(opened.backend.last('user/profile')).toMatchObject({ method: 'POST', data: { wechat_no: 'wx_8848' } });
    expect(opened.platform.lastToast()).toBe('提交成功');
    expect(popups(opened)).toEqual([]);
    expect(opened.backend.calls('resource/details')).toHaveLength(2);
  });

  it('a refused number shows the message and keeps the popup open', async () => {
    const opened = await open({ details: answer({ user: { wechat_no: '' } }) });
    opened.backend.on('user/profile', fail('微信号格式不正确'));
    opened.model.getContact();
    opened.model.state.wechat = 'x';
    opened.model.wechatPopup.submitWechat();
    await flush();
    expect(opened.platform.lastToast()).toBe('微信号格式不正确');
    expect(popups(opened)).toEqual(['wechat']);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });
});

describe('card-use popups', () => {
  // Both cards go through the same flow, so the tests below run once per row. The contact card is
  // reached as a visitor with no free contact left, the refresh card as the publisher; `kind` is
  // the `prop_type` expected in the request. The `details` objects are built once and shared
  // between tests, so a test must not alter them.
  const cases = [
    {
      name: 'the contact card',
      details: answer({ user: { link_num: 2 } }),
      openPopup: (o: Opened) => o.model.getContact(),
      sure: (o: Opened) => o.model.linkCardSure(),
      kind: 3,
      toast: '使用联系卡成功',
      popup: 'linkCard',
    },
    {
      name: 'the refresh card',
      details: answer({ ...PUBLISHER, user: { refresh: 1 } }),
      openPopup: (o: Opened) => o.model.openRefresh(),
      sure: (o: Opened) => o.model.refreshSure(),
      kind: 4,
      toast: '使用刷新卡成功',
      popup: 'refresh',
    },
  ];

  it.each(cases)('$name: a use closes the popup and asks for the details 500 ms later', async (c) => {
    const opened = await open({ details: c.details });
    c.openPopup(opened);
    expect(popups(opened)).toEqual([c.popup]);
    c.sure(opened);
    c.sure(opened); // a second tap within the throttle is ignored
    await flush();
    expect(opened.backend.calls('resource/executeControls')).toHaveLength(1);
    expect(opened.backend.last('resource/executeControls')).toMatchObject({ method: 'POST', data: { id: '7', prop_type: c.kind } });
    expect(opened.platform.lastToast()).toBe(c.toast);
    expect(popups(opened)).toEqual([]);

    // The delay is checked on both sides of its edge: at 499 ms the count is still 1, and one more
    // millisecond makes it 2. A single jump of 500 would also pass if the reload came too early.
    vi.advanceTimersByTime(499);
    await flush();
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(opened.backend.calls('resource/details')).toHaveLength(2);
  });

  it.each(cases)('$name: a refused use shows the message, keeps the popup open and reloads nothing', async (c) => {
    const opened = await open({ details: c.details });
    opened.backend.on('resource/executeControls', fail('道具卡不足'));
    c.openPopup(opened);
    c.sure(opened);
    await flush();
    // Goes well past the 500 ms delay, so a reload wrongly scheduled after a refusal would have
    // shown up in the count.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(opened.platform.lastToast()).toBe('道具卡不足');
    expect(popups(opened)).toEqual([c.popup]);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });

  it('a contact card spent turns the button into "查看联系方式" after the reload', async () => {
    const backend = new FakeBackend()
      .sequence('resource/details', ok(answer({ user: { link_num: 1 } })), ok(answer({ used: { linkmen: 1 }, user: { link_num: 0 } })))
      .on('wechat/getUrl', ok(''))
      .on('resource/executeControls', ok());
    const opened = await open({ backend });
    opened.model.getContact();
    opened.model.linkCardSure();
    await flush();
    // The button changes only when the delayed reload brings `used.linkmen: 1`; the successful use
    // alone does not supply that mark.
    vi.advanceTimersByTime(500);
    await flush();
    expect(opened.model.contactMode).toBe('view');
  });

  it('a reload due after the page is closed does not happen', async () => {
    const opened = await open({ details: answer({ user: { link_num: 1 } }) });
    opened.model.getContact();
    opened.model.linkCardSure();
    await flush();
    // The reload is already scheduled at this point, 500 ms ahead. Unloading has to cancel it or
    // make it void, so the count stays at 1 even after 1000 ms.
    opened.unload();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });

  it('the publisher\'s refresh and top controls do nothing once used', async () => {
    // Stock is plentiful, so the block comes from `used`. Only the category pin is marked as used
    // here, and that alone is enough to keep the top popup shut.
    const opened = await open({ details: answer({ ...PUBLISHER, used: { refresh: 1, category_top: 1 }, user: { refresh: 3, home_top: 3 } }) });
    opened.model.openRefresh();
    opened.model.openTop();
    expect(popups(opened)).toEqual([]);
  });
});

describe('"去购买"', () => {
  // With no contact or refresh card in stock, the same confirm handler that would spend a card
  // leads to the purchase instead. The top popup has a buy action per kind, so it calls `buyCard`
  // with 1 or 2 directly.
  it.each<[string, Over['user'], (o: Opened) => void, (o: Opened) => void, string, string]>([
    ['contact card', { link_num: 0 }, (o) => o.model.getContact(), (o) => o.model.linkCardSure(), '联系卡', '3'],
    ['refresh card', { refresh: 0 }, (o) => o.model.openRefresh(), (o) => o.model.refreshSure(), '普通刷新卡', '4'],
    ['home top card', {}, (o) => o.model.openTop(), (o) => o.model.buyCard(1), '首页置顶卡', '1'],
    ['category top card', {}, (o) => o.model.openTop(), (o) => o.model.buyCard(2), '类目置顶卡', '2'],
  ])('for the %s closes the popup and opens the card screen for this resource', async (_card, user, openPopup, buy, type, id) => {
    // Refresh and top cards are opened from the publisher's controls, whereas the contact card row
    // must stay a visitor, because the publisher's contact button does nothing and its popup would
    // not open.
    const publisher = id === '4' || id === '1' || id === '2';
    const opened = await open({ details: answer({ ...(publisher ? PUBLISHER : {}), user }) });
    openPopup(opened);
    expect(popups(opened)).toHaveLength(1);
    buy(opened);
    await flush();
    expect(popups(opened)).toEqual([]);
    expect(opened.backend.calls('resource/executeControls')).toHaveLength(0);
    const urls = pushed(opened);
    expect(urls).toHaveLength(1);
    expect(parseUrl(urls[0])).toEqual({ path: 'pages/home/buyCard', query: { type, id, detailsId: '7' } });
  });

  it('carries a resource id with reserved characters whole', async () => {
    // Put into the url unescaped, this id would break at '&' and turn 'x=1 2?' into a parameter of
    // its own. Reading it back in one piece shows that it is escaped on the way out.
    const opened = await open({ id: '7&x=1 2?', details: answer({ user: { link_num: 0 } }) });
    opened.model.getContact();
    opened.model.linkCardSure();
    await flush();
    expect(parseUrl(pushed(opened)[0]).query).toEqual({ type: '联系卡', id: '3', detailsId: '7&x=1 2?' });
  });

  it('opens the sign-in prompt when not signed in', async () => {
    const opened = await open({ token: false });
    opened.model.buyCard(3);
    await flush();
    expect(popups(opened)).toEqual(['login']);
    expect(opened.nav).toEqual([]);
  });
});

describe('the top popup', () => {
  // Columns are the two ticks, the two stocks, the toast and the value sent. Stock counts only for
  // a ticked kind: home alone with stock 1/0 succeeds. With both ticked, one missing card stops
  // the whole use, so 1/0 sends nothing. Both together go out as the string '1,2', a single kind
  // as the number 1 or 2. The toast wording for a missing category card differs between both
  // ticked and category alone.
  it.each<[boolean, boolean, number, number, string, string | number | null]>([
    [true, true, 1, 1, '使用置顶卡成功', '1,2'],
    [true, true, 0, 0, '请先购买置顶卡', null],
    [true, true, 1, 0, '请先购买分类置顶卡', null],
    [true, true, 0, 1, '请先购买首页置顶卡', null],
    [false, false, 1, 1, '请选择置顶卡', null],
    [true, false, 0, 1, '请先购买首页置顶卡', null],
    [true, false, 1, 0, '使用置顶卡成功', 1],
    [false, true, 1, 0, '请先购买类目置顶卡', null],
    [false, true, 0, 1, '使用类目置顶卡成功', 2],
  ])('home ticked %s, category ticked %s, stock %i/%i → "%s", prop_type %s', async (home, category, homeStock, categoryStock, toast, propType) => {
    const opened = await open({ details: answer({ ...PUBLISHER, user: { home_top: homeStock, category_top: categoryStock } }) });
    opened.model.openTop();
    // The ticks start off, so one toggle sets them. Each row opens a fresh screen, and no tick is
    // left over from the row before.
    if (home) opened.model.toggleHome();
    if (category) opened.model.toggleCategory();
    opened.model.topSure();
    await flush();
    expect(opened.platform.lastToast()).toBe(toast);
    const sent = opened.backend.calls('resource/executeControls');
    const used = propType !== null;
    expect(sent.map((req) => [req.method, req.data])).toEqual(used ? [['POST', { id: '7', prop_type: propType }]] : []);
    expect(popups(opened)).toEqual(used ? [] : ['top']);
    // No time is advanced here, so the reload after a top card follows at once, unlike the 500 ms
    // wait after a contact or refresh card.
    expect(opened.backend.calls('resource/details')).toHaveLength(used ? 2 : 1);
  });

  it('keeps its ticks when closed and reopened, and across a reload', async () => {
    const opened = await open({ details: answer({ ...PUBLISHER, user: { home_top: 1, category_top: 1 } }) });
    opened.model.openTop();
    opened.model.toggleCategory();
    opened.model.closeTop();
    opened.model.onShow();
    await flush();
    opened.model.openTop();
    expect(opened.model.state.categoryShow).toBe(true);
    expect(opened.model.state.homeShow).toBe(false);
    opened.model.topSure();
    await flush();
    // Only the category tick was set, and it came through closing, a reload and reopening. Had the
    // ticks been reset, nothing would have been sent; had home been added, the value would be
    // '1,2'.
    expect(opened.backend.last('resource/executeControls')?.data.prop_type).toBe(2);
  });

  it('offers "去购买" beside a kind the member holds none of', async () => {
    // The argument uses the same numbering as `prop_type`: 1 for the home card, with none held,
    // and 2 for the category card, with two held.
    const opened = await open({ details: answer({ ...PUBLISHER, user: { home_top: 0, category_top: 2 } }) });
    expect([opened.model.noStock(1), opened.model.noStock(2)]).toEqual([true, false]);
  });

  it('a refused use shows the message and keeps the popup open', async () => {
    const opened = await open({ details: answer({ ...PUBLISHER, user: { home_top: 1, category_top: 1 } }) });
    opened.backend.on('resource/executeControls', fail('该资源审核中'));
    opened.model.openTop();
    opened.model.toggleHome();
    opened.model.topSure();
    await flush();
    expect(opened.platform.lastToast()).toBe('该资源审核中');
    expect(popups(opened)).toEqual(['top']);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });
});

describe('the counters', () => {
  // The id is fixed at 7 because these tests open the screen with the default id of `open`.
  const LIST = (type: string) => `/pages/home/personList?type=${type}&id=7`;
  // `toLinkman` and `moreLinkman` lead to the same list, but only the first asks for a sign-in.
  // The browse list is kept for the publisher, and a signed-in visitor gets a toast instead. An
  // expectation names just one outcome; the ones it leaves out are checked to be absent, so a
  // prompt together with a route would fail.
  it.each<[string, boolean, Over, 'toBrowse' | 'toLinkman' | 'toCollect' | 'moreLinkman', { prompt?: boolean; toast?: string; route?: string }]>([
    ['anonymous', false, {}, 'toBrowse', { prompt: true }],
    ['anonymous', false, {}, 'toLinkman', { prompt: true }],
    ['anonymous', false, {}, 'toCollect', { prompt: true }],
    ['anonymous', false, {}, 'moreLinkman', { route: LIST('linkman') }],
    ['visitor', true, {}, 'toBrowse', { toast: '仅作者查看' }],
    ['visitor', true, {}, 'toLinkman', { route: LIST('linkman') }],
    ['visitor', true, {}, 'toCollect', { route: LIST('collect') }],
    ['visitor', true, {}, 'moreLinkman', { route: LIST('linkman') }],
    ['publisher', true, PUBLISHER, 'toBrowse', { route: LIST('browse') }],
    ['publisher', true, PUBLISHER, 'toLinkman', { route: LIST('linkman') }],
    ['publisher', true, PUBLISHER, 'toCollect', { route: LIST('collect') }],
  ])('%s × %s', async (_who, token, over, handler, expected) => {
    const opened = await open({ token, details: answer(over) });
    opened.model[handler]();
    await flush();
    expect(opened.model.prompt.state.loginShow).toBe(expected.prompt ?? false);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(expected.toast ? [expected.toast] : []);
    expect(pushed(opened)).toEqual(expected.route ? [expected.route] : []);
  });

  // The heart is a local flag. Tapping it neither favourites the listing nor opens the list that
  // the counter itself leads to.
  it('the heart of the favourites counter only switches its look', async () => {
    const opened = await open();
    opened.model.toggleHeart();
    expect(opened.model.state.heartShow).toBe(true);
    opened.model.toggleHeart();
    expect(opened.model.state.heartShow).toBe(false);
    expect(opened.backend.calls('resource/collect')).toHaveLength(0);
    expect(opened.nav).toEqual([]);
  });
});

describe('report and links', () => {
  it.each<[string, boolean, Over, { prompt?: boolean; toast?: string; route?: string }]>([
    ['anonymous', false, {}, { prompt: true }],
    ['the publisher', true, PUBLISHER, { toast: '作者不可举报自己' }],
    ['a visitor', true, {}, { route: '/pages/home/report?id=7' }],
  ])('"举报" by %s', async (_who, token, over, expected) => {
    const opened = await open({ token, details: answer(over) });
    opened.model.report();
    await flush();
    expect(opened.model.prompt.state.loginShow).toBe(expected.prompt ?? false);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(expected.toast ? [expected.toast] : []);
    expect(pushed(opened)).toEqual(expected.route ? [expected.route] : []);
  });

  // The outcomes exclude each other: with a token the route is pushed and no prompt opens, without
  // one the prompt opens and nothing is pushed.
  it.each<[boolean, string[], boolean]>([
    [false, [], true],
    [true, ['/pages/my/myPosts'], false],
  ])('"我也要置顶" signed in %s pushes %j', async (token, routes, prompt) => {
    const opened = await open({ token, details: answer({ used: { home_top: 1 } }) });
    opened.model.toTop();
    await flush();
    expect(pushed(opened)).toEqual(routes);
    expect(opened.model.prompt.state.loginShow).toBe(prompt);
  });

  it('"了解更多安全防范知识" opens agreement type 22 without a sign-in check', async () => {
    const opened = await open({ token: false });
    opened.model.toSafety();
    await flush();
    expect(pushed(opened)).toEqual(['/pages/xieyi?type=22']);
  });

  it('the sign-in prompt closes on "暂不登录" and on a tap outside', async () => {
    const opened = await open({ token: false });
    opened.model.report();
    opened.model.prompt.notNow();
    expect(opened.model.prompt.state.loginShow).toBe(false);
    // Follows the first `report` with no time passed, and the prompt has to open again; otherwise
    // the check on a tap outside would pass without having closed anything.
    opened.model.report();
    opened.model.prompt.tapOutside();
    expect(opened.model.prompt.state.loginShow).toBe(false);
    expect(opened.nav).toEqual([]);
  });
});

describe('favourite', () => {
  it('switches the favourite, then shows the fresh state', async () => {
    // The details answer changes from `isCollect: 0` to 1 between the two loads, so the switch
    // seen below comes from the reload after the request.
    const backend = new FakeBackend()
      .sequence('resource/details', ok(answer({ isCollect: 0 })), ok(answer({ isCollect: 1, collect: 3 })))
      .on('wechat/getUrl', ok(''))
      .on('resource/collect', ok());
    const opened = await open({ backend });
    expect(opened.model.isCollected).toBe(false);
    opened.model.collect();
    // A second tap at the same instant is dropped, which matters for a toggle: two requests would
    // undo each other.
    opened.model.collect();
    await flush();
    expect(backend.calls('resource/collect')).toHaveLength(1);
    expect(backend.last('resource/collect')).toMatchObject({ method: 'GET', data: { id: '7' } });
    expect(opened.platform.lastToast()).toBe('操作成功');
    expect(opened.model.isCollected).toBe(true);

    // After 1000 ms the throttle has run out and the next tap counts again, giving the second
    // request.
    vi.advanceTimersByTime(1000);
    opened.model.collect();
    await flush();
    expect(backend.calls('resource/collect')).toHaveLength(2);
  });

  it('a refused favourite shows the message and changes nothing', async () => {
    const opened = await open();
    opened.backend.on('resource/collect', fail('操作太频繁'));
    opened.model.collect();
    await flush();
    expect(opened.platform.lastToast()).toBe('操作太频繁');
    expect(opened.model.isCollected).toBe(false);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });

  it('opens the sign-in prompt when not signed in', async () => {
    const opened = await open({ token: false });
    opened.model.collect();
    await flush();
    expect(popups(opened)).toEqual(['login']);
    expect(opened.backend.calls('resource/collect')).toHaveLength(0);
  });
});

describe('score', () => {
  it('a picked value shows the button; scoring sends it, hides the button and the stars become read-only', async () => {
    const backend = new FakeBackend()
      .sequence('resource/details', ok(answer()), ok(answer({ isscore: 1, score: 4 })))
      .on('wechat/getUrl', ok(''))
      .on('resource/goScore', ok());
    const opened = await open({ backend });
    expect(opened.model.scoreText).toBe('未评分');
    opened.model.rateChange(4);
    expect(opened.model.state.rateShow).toBe(true);
    opened.model.goScore();
    await flush();
    expect(backend.last('resource/goScore')).toMatchObject({ method: 'POST', data: { id: '7', score: 4 } });
    expect(opened.model.state.rateShow).toBe(false);
    expect(opened.model.scoreText).toBe('评分4分');
    // The reload brought `isscore: 1`, and from then on a pick is ignored: the stars stay at 4 and
    // the button does not come back.
    opened.model.rateChange(1);
    expect(opened.model.state.value).toBe(4);
    expect(opened.model.state.rateShow).toBe(false);
  });

  it('a value of 0 shows no button', async () => {
    const opened = await open();
    opened.model.rateChange(3);
    // The pick of 3 first brings the button up, so this shows that 0 takes it away again, not
    // merely that it fails to show it.
    opened.model.rateChange(0);
    expect(opened.model.state.rateShow).toBe(false);
  });

  it('a refused score shows the message and keeps the button', async () => {
    const opened = await open();
    opened.backend.on('resource/goScore', fail('请勿重复评分'));
    opened.model.rateChange(5);
    opened.model.goScore();
    await flush();
    expect(opened.platform.lastToast()).toBe('请勿重复评分');
    // The button stays so that the member can try again, and with no reload the picked value is
    // not overwritten by the server's.
    expect(opened.model.state.rateShow).toBe(true);
    expect(opened.backend.calls('resource/details')).toHaveLength(1);
  });

  it('opens the sign-in prompt when not signed in', async () => {
    const opened = await open({ token: false });
    // Picking stars is open to anyone; the sign-in check comes only when the score is sent.
    opened.model.rateChange(5);
    opened.model.goScore();
    await flush();
    expect(popups(opened)).toEqual(['login']);
    expect(opened.backend.calls('resource/goScore')).toHaveLength(0);
  });
});

describe('sharing', () => {
  // The landing page's route sits in the fragment, so everything after the first '#' is parsed as
  // a url of its own. The part up to and including '#' is compared exactly.
  const landing = (share: { href: string }) => {
    const hash = share.href.indexOf('#');
    expect(share.href.slice(0, hash + 1)).toBe('https://share.test/pc/#');
    return parseUrl(share.href.slice(hash + 1));
  };

  it('shares the landing page with the invitation link whole', async () => {
    // The link has its own '?', '&', '=' and a space. It travels as the value of the landing
    // page's `url` parameter, where an unescaped '&' would cut it off after 'id=7'.
    const invite = 'https://invite.test/p?id=7&from=app x=1';
    const backend = new FakeBackend().on('resource/details', ok(answer())).on('wechat/getUrl', ok(invite));
    const opened = await open({ backend });
    opened.model.share('朋友圈');
    // Called straight after the first share, and both have to be recorded. The label picks the
    // target: '朋友圈' goes to the timeline, '分享' to a chat.
    opened.model.share('分享');
    await flush();
    const [moments, chat] = opened.platform.shares;
    expect(moments).toMatchObject({ type: 0, scene: 'WXSceneTimeline', title: 'Tarvolin', summary: '寻找 建材 合作伙伴' });
    expect(chat.scene).toBe('WXSceneSession');
    expect(landing(moments)).toEqual({ path: 'pages/share/index', query: { url: invite, platform: 'xcx' } });
  });

  it.each([
    ['not signed in', false, ok('https://invite.test/x')],
    ['a failed link request', true, fail('生成失败')],
  ])('%s: shares with an empty url and no sign-in prompt', async (_case, token, linkAnswer) => {
    // In the signed-out row the route would give a link, but without a token it is not requested,
    // so both rows end up with no link.
    const backend = new FakeBackend().on('resource/details', ok(answer())).on('wechat/getUrl', linkAnswer);
    const opened = await open({ backend, token });
    opened.model.share('分享');
    await flush();
    // The parameter must be present and empty: a missing `url` would read back as undefined and
    // fail here. Sharing goes ahead even without an invitation link.
    expect(landing(opened.platform.shares[0]).query.url).toBe('');
    expect(opened.model.prompt.state.loginShow).toBe(false);
  });
});
