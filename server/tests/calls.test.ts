/*
 * Checks rules that hold across the API calls and not for a single one: the HTTP method each call
 * accepts, where its fields are read from, when its SQL is prepared, and that a path is registered
 * once. A table of calls with their methods and fields drives the method tests. The statement test
 * goes through many calls in a row while it watches the database handle, and the last test needs
 * no server at all.
 */
import { describe, expect, it, vi } from 'vitest';
import express from 'express';
import { z } from 'zod';
import { mountCalls } from '../calls';
import { demoListings, demoMembers, demoWechat } from '../seed';
import { PNG } from './images';
import { useServer, useServerWithDb } from './helpers';

const id = demoListings.unpinnedOfPublisher;

/** Every call with the method the app uses for it, and fields it takes. */
const calls: [path: string, method: 'GET' | 'POST', fields: Record<string, unknown>][] = [
  ['common/category', 'GET', { type: 'information' }],
  ['common/area', 'GET', { id: 0 }],
  ['common/global_configuration', 'GET', {}],
  ['common/version', 'GET', { core: 'Android' }],
  ['common/upload', 'POST', {}],
  ['index/banner', 'GET', { category_id: 1 }],
  ['user/index', 'GET', {}],
  ['user/profile', 'POST', { nickname: '新名字' }],
  ['user/mobilelogin', 'POST', { mobile: '13800000001', captcha: '123456' }],
  ['sms/send', 'POST', { mobile: '13800000001', event: 'mobilelogin' }],
  ['wechat/auth', 'POST', { code: 'sim-wx-someone' }],
  ['wechat/getUrl', 'POST', { id, page: '/pages/home/projectDetails' }],
  ['resource/list', 'GET', { page: 1, limit: 15 }],
  ['resource/details', 'GET', { id }],
  ['resource/getContactWay', 'GET', { id }],
  ['resource/createLinkmanLog', 'POST', { id }],
  ['resource/collect', 'GET', { id }],
  ['resource/goScore', 'POST', { id, score: 5 }],
  ['resource/executeControls', 'POST', { id, prop_type: 3 }],
];

describe('one method per call', () => {
  const f = useServer();

  it.each(calls)('%s answers its own method (%s) and refuses the other with HTTP 405 in the envelope', async (path, method, fields) => {
    const token = await f.signIn(demoMembers.cardHolder.mobile);
    const right = await f.api.call(path, fields, { token, post: method === 'POST' });
    // Only the method is judged here. A call may still refuse its fields, as the upload does when
    // it gets no file, so the test does not ask for success.
    expect(right.status, path).not.toBe(405);
    expect(right.body.msg).not.toBe('请求方式错误');

    const other = method === 'GET' ? 'POST' : 'GET';
    // The wrong method is sent with a valid token but without fields, so the 405 cannot be
    // mistaken for a missing sign-in and has to come before any complaint about fields.
    const res = await fetch(`${f.srv.apiBase}${path}`, { method: other, headers: { token } });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(method);
    expect(await res.json()).toEqual({ code: 0, msg: '请求方式错误', data: null });
  });

  it('answers the configuration entries by GET and by POST alike', async () => {
    const byGet = await f.api.get('common/getConfig', { type: 4 });
    const byPost = await f.api.post('common/getConfig', { type: 4 });
    expect(byGet.body.code).toBe(1);
    expect(byPost.body).toEqual(byGet.body);
    const put = await fetch(`${f.srv.apiBase}common/getConfig?type=4`, { method: 'PUT' });
    expect(put.status).toBe(405);
    expect(put.headers.get('allow')).toBe('GET, POST');
  });

  it('reads the fields of a POST call from its body, not from the query', async () => {
    // The query holds a complete set of fields and the body is empty. Being asked for the mobile
    // number proves that the query was not read.
    const inBody = await fetch(`${f.srv.apiBase}sms/send?mobile=13900000001&event=mobilelogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(await inBody.json()).toMatchObject({ code: 0, msg: '请输入手机号' });
  });
});

describe('statements', () => {
  const f = useServerWithDb();

  it('are all prepared when the routes are built, none while answering', async () => {
    const publisher = await f.signIn(demoMembers.publisher.mobile);
    const li = await f.signIn(demoMembers.newcomer.mobile);
    // The spy is set after the server has built its routes, so their own prepares are not counted.
    // It still passes calls through, so a statement prepared late would work as usual and only
    // show up in the count.
    const prepare = vi.spyOn(f.db, 'prepare');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    await fetch(`${f.origin}/api/common/upload`, { method: 'POST', body: form, headers: { token: li } });
    // Nine orders with five tabs make 45 list calls, with area, time, category and search filters
    // set in each. A list query put together per request would be found here.
    for (const order of ['', 'news', 'near', 'real', 'avatar', 'msg', 'collect', 'evaluate', 'vip']) {
      for (const tab of ['all', 'news', 'real_name', 'firm', 'hot']) await f.api.get('resource/list', { order, tab, area: '19,1903', time_period: '2', category_id: 1, search: '推' });
    }
    // The details are read as a guest, as another member and as the publisher, since each may take
    // a different path through the code.
    for (const token of [undefined, li, publisher]) await f.api.get('resource/details', { id }, token);
    await f.api.post('user/profile', { nickname: '李老板', wechat_no: 'li_ns', gender: 0 }, li);
    await f.api.get('resource/getContactWay', { id }, li);
    await f.api.post('resource/createLinkmanLog', { id }, li);
    await f.api.get('resource/collect', { id }, li);
    await f.api.post('resource/goScore', { id, score: 4 }, li);
    await f.api.post('resource/executeControls', { id: demoListings.refreshedOfPublisher, prop_type: 3 }, li);
    await f.api.post('resource/executeControls', { id, prop_type: '1,2' }, publisher);
    await f.api.post('wechat/getUrl', { id, page: '/pages/home/projectDetails' }, li);
    // One WeChat identity is already bound and the other is new, which covers both outcomes of the
    // sign-in.
    await f.api.post('wechat/auth', { code: `sim-wx-${demoWechat.boundOpenid}` });
    await f.api.post('wechat/auth', { code: 'sim-wx-new-one' });
    await f.signIn('13600000001');
    await f.api.post('sms/send', { mobile: demoMembers.publisher.mobile, event: 'checkmobile' });
    for (const [path, fields] of [['common/category', {}], ['common/area', { id: 19 }], ['common/getConfig', { type: 1 }], ['common/global_configuration', {}],
      ['common/version', {}], ['index/banner', { category_id: 1 }], ['user/index', {}]] as const) await f.api.get(path, fields, li);
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe('registering the calls', () => {
  it('refuses a path registered twice rather than letting one call hide the other', () => {
    // The two entries are alike in everything, and their answer function is not reached: the error
    // has to come while mounting, before any request is served.
    const twice = ['resource/list', 'resource/list'].map((path) => ({ path, methods: ['GET'] as const, forMembers: false, fields: z.object({}), answer: () => null }));
    expect(() => mountCalls(express.Router(), twice)).toThrow('call registered twice: resource/list');
  });
});
