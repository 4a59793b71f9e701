/*
 * Checks the shape of API answers over real HTTP. Ordinary failures arrive as HTTP 200 with code
 * 0, a message and null data, whereas a missing sign-in gives 401 as both status and envelope
 * code. The first suite covers success, failure and body formats; the second runs member calls
 * with unusable tokens, then a visitor's read and a real sign-in. Each test gets a fresh server
 * from useServer.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { useServer } from './helpers';

describe('answer envelope', () => {
  const f = useServer();

  it('answers success as code 1 with data, failure as HTTP 200 code 0 with a Chinese msg', async () => {
    const good = await f.api.get('common/category', { type: 'information' });
    expect(good.status).toBe(200);
    expect(good.body).toMatchObject({ code: 1, data: expect.any(Array) });

    const bad = await f.api.get('resource/details', { id: 999999 });
    expect(bad.status).toBe(200);
    expect(bad.body.code).toBe(0);
    expect(bad.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Pins that data is present and null, not left out.
    expect(bad.body).toHaveProperty('data', null);
  });

  it('answers an unknown path and a malformed body with the envelope too', async () => {
    const unknown = await f.api.get('nothing/here');
    expect(unknown.body).toMatchObject({ code: 0, data: null });

    // Cut-off JSON, then two bodies that parse but are not an object of fields; the array even
    // wraps valid ones.
    for (const body of ['{"mobile":', '[{"mobile":"13912345678","event":"mobilelogin"}]', '"13912345678"']) {
      const res = await fetch(`${f.srv.apiBase}sms/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(await res.json(), body).toEqual({ code: 0, msg: '请求格式不正确', data: null });
    }
  });

  it('accepts POST fields as a urlencoded form as well as JSON', async () => {
    const res = await fetch(`${f.srv.apiBase}sms/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13912345678', event: 'mobilelogin' }).toString(),
    });
    expect(await res.json()).toMatchObject({ code: 1 });
    // Finding a code under this mobile shows the form field itself was read.
    expect(await f.srv.readOutbox('13912345678')).toMatch(/^\d{6}$/);
  });
});

describe('calls that need a member', () => {
  const f = useServer();
  const id = demoListings.unpinnedOfPublisher;

  // The explicit tuple type keeps method a literal union, so it can index f.api below.
  const guarded: [string, 'get' | 'post', Record<string, unknown>][] = [
    ['user/index', 'get', {}],
    ['user/profile', 'post', { nickname: '新名字' }],
    ['wechat/getUrl', 'post', { id, page: '/pages/home/projectDetails' }],
    ['resource/getContactWay', 'get', { id }],
    ['resource/createLinkmanLog', 'post', { id }],
    ['resource/collect', 'get', { id }],
    ['resource/goScore', 'post', { id, score: 5 }],
    ['resource/executeControls', 'post', { id, prop_type: 3 }],
    ['common/upload', 'post', {}],
  ];

  it.each(guarded)('%s answers HTTP 401 without a token, with an empty one and with an unknown one', async (path, method, fields) => {
    // Undefined sends no token header at all, while the empty string sends an empty one; Api.call
    // treats them differently.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const res = await f.api[method](path, fields, token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ code: 401, msg: '请先登录', data: null });
    }
  });

  it('lets a visitor without a token read the details, as nobody in particular', async () => {
    // The same empty token that the guarded calls refuse counts as a visitor here.
    const res = await f.api.get('resource/details', { id }, '');
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ isAuthor: 0, user: {}, isCollect: 0, isscore: 0 });
  });

  it('accepts the token of a signed-in member on the same calls', async () => {
    // Runs the whole SMS sign-in, which also moves the test clock on by a minute.
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const res = await f.api.get('user/index', {}, token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ mobile: demoMembers.newcomer.mobile, nickname: '李女士' });
  });
});
