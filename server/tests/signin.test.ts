/*
 * Exercises the sign-in routes and the share link over HTTP against a running test server. Each
 * block gets its server, API client and movable clock from useServer. An SMS sign-in goes through
 * the outbox: a code is requested, read back and posted, and the returned token is then sent with
 * later requests to show whose session it is. The WeChat block needs no SMS code, since its codes
 * carry the identity after the prefix sim-wx-.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers, demoWechat } from '../seed';
import { useServer } from './helpers';

describe('sign-in with an SMS code', () => {
  const f = useServer();

  it('creates a member on the first sign-in, with free contacts and cards to start with', async () => {
    const mobile = '13655554321';
    const token = await f.signIn(mobile);
    expect(token).toMatch(/^[0-9a-f]{64,}$/);
    const me = (await f.api.get('user/index', {}, token)).body.data;
    // The default nickname ends in the last four digits of the mobile, so 13655554321 becomes
    // 用户4321.
    expect(me).toMatchObject({
      mobile, nickname: '用户4321', vip: 0, expiredtime: '', wechat_no: '', real_name_switch: 0,
      residue_gift_num: 3, home_top: 2, category_top: 2, link_num: 2, refresh: 2, propNum: 8,
    });
    expect(me.avatar).toMatch(new RegExp(`^${f.srv.origin}/assets/img/avatar/`));
  });

  it('answers the userinfo of an existing member and gives each sign-in its own token', async () => {
    const { mobile } = demoMembers.publisher;
    await f.api.post('sms/send', { mobile, event: 'mobilelogin' });
    const res = await f.api.post('user/mobilelogin', { mobile, captcha: await f.srv.readOutbox(mobile) });
    expect(res.body.data.userinfo).toMatchObject({ id: demoMembers.publisher.id, nickname: '张经理', mobile, avatar: expect.stringMatching(/^http/) });
    // Signing in again sends a second code to the same mobile, which is refused until a minute
    // after the first.
    f.clock.advance(60_000);
    const second = await f.signIn(mobile);
    const first = res.body.data.userinfo.token;
    expect(second).not.toBe(first);
    // Both tokens must still open the account, so a later sign-in does not end the earlier
    // session.
    for (const token of [first, second]) {
      expect((await f.api.get('user/index', {}, token)).body.data).toMatchObject({ mobile, vip: 2, expiredtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    }
  });

  it.each([
    [{ mobile: '', captcha: '123456' }, '请输入手机号'],
    [{ mobile: '12345', captcha: '123456' }, '手机号格式不正确'],
    [{ mobile: '13800000001', captcha: '' }, '请输入验证码'],
    [{ mobile: '13800000001', captcha: '123456' }, '验证码不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await f.api.post('user/mobilelogin', fields)).body).toMatchObject({ code: 0, msg });
  });
});

describe('WeChat sign-in', () => {
  const f = useServer();
  const auth = (code: string) => f.api.post('wechat/auth', { code });

  it('signs in the member bound to a known WeChat identity', async () => {
    const res = await auth(`sim-wx-${demoWechat.boundOpenid}`);
    expect(res.body.code).toBe(1);
    const me = (await f.api.get('user/index', {}, res.body.data.token)).body.data;
    expect(me.mobile).toBe(demoMembers.cardHolder.mobile);
  });

  it('records a new identity and asks for a mobile number with code 2 and its third_id', async () => {
    const first = await auth('sim-wx-someone-new');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 2, msg: '请绑定手机号', data: { third_id: expect.any(Number) } });
    // Repeating the same identity must give the same third_id, so a retry before binding adds no
    // second record.
    const again = await auth('sim-wx-someone-new');
    expect(again.body.data.third_id).toBe(first.body.data.third_id);
    const other = await auth(`sim-wx-${demoWechat.unboundOpenid}`);
    expect(other.body.code).toBe(2);
    expect(other.body.data.third_id).not.toBe(first.body.data.third_id);
  });

  // These cover an empty code, a missing prefix, a prefix with nothing after it, a space in the
  // identity and an identity of 65 characters.
  it.each(['', 'wx-demo-bound', 'sim-wx-', 'sim-wx-a b', `sim-wx-${'x'.repeat(65)}`])('refuses the code %j', async (code) => {
    expect((await auth(code)).body.code).toBe(0);
  });
});

describe('share link', () => {
  const f = useServer();

  it('answers an invitation link for the page and item, carrying the signed-in member', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const page = '/pages/home/projectDetails';
    const { body } = await f.api.post('wechat/getUrl', { id: demoListings.unpinnedOfPublisher, page }, token);
    const url = new URL(body.data);
    expect(url.origin).toBe(f.srv.origin);
    // Query values are text, hence the String calls, and toEqual also fails on any additional
    // parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ page, id: String(demoListings.unpinnedOfPublisher), inviter: String(demoMembers.newcomer.id) });
  });
});
