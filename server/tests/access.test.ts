/*
 * Checks that a token reaches only the data of its own member, and which profile fields that
 * member may change. The tests sign in demo members and call the API over HTTP, then read whole
 * member rows straight from the database, so a change to a column the API does not show would also
 * be noticed. They count on newly seeded data: the last test expects the nickname that the first
 * one replaces.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { useServerWithDb } from './helpers';

describe('access rights', () => {
  const f = useServerWithDb();
  const member = (id: number) => f.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, unknown>;

  it('changes only the profile of the token\'s member, whatever ids the body carries', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const zhangBefore = member(demoMembers.publisher.id);
    // The publisher's id goes in under three names beside one valid field. The call must succeed
    // for the newcomer, so the ids are ignored rather than refused.
    const res = await f.api.post('user/profile', { nickname: '李老板', id: demoMembers.publisher.id, user_id: demoMembers.publisher.id, member_id: demoMembers.publisher.id }, li);
    expect(res.body.code).toBe(1);
    expect(member(demoMembers.newcomer.id).nickname).toBe('李老板');
    expect(member(demoMembers.publisher.id)).toEqual(zhangBefore);
  });

  it('answers each token with its own member', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const wang = await f.signIn(demoMembers.cardHolder.mobile);
    expect((await f.api.get('user/index', {}, li)).body.data.mobile).toBe(demoMembers.newcomer.mobile);
    expect((await f.api.get('user/index', {}, wang)).body.data.mobile).toBe(demoMembers.cardHolder.mobile);
  });

  it('keeps card stock, free contacts and listings out of reach of other members', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const zhangBefore = member(demoMembers.publisher.id);
    // The answers to these two calls are not looked at. What counts is that the publisher's row
    // stays the same and the listing shows no card as used.
    await f.api.post('resource/executeControls', { id: demoListings.unpinnedOfPublisher, prop_type: '1,2', member_id: demoMembers.publisher.id }, li);
    await f.api.post('resource/executeControls', { id: demoListings.unpinnedOfPublisher, prop_type: 4 }, li);
    expect(member(demoMembers.publisher.id)).toEqual(zhangBefore);
    const used = (await f.api.get('resource/details', { id: demoListings.unpinnedOfPublisher })).body.data.used;
    expect(used).toMatchObject({ home_top: 0, category_top: 0, refresh: 0 });
  });

  // None of these fields can be set here, so a body that holds nothing else gets code 0. The extra
  // ids in the first test cause no error because a nickname comes with them.
  it.each([
    ['an unknown field', { is_admin: 1 }],
    ['the card stock', { residue_gift_num: 99, card_link: 99 }],
    ['membership and badges', { vip: 2, real_name_switch: 1, firm: 20 }],
    ['the mobile number', { mobile: '13999999999' }],
  ])('ignores %s in a profile change', async (_name, fields) => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const before = member(demoMembers.newcomer.id);
    expect((await f.api.post('user/profile', fields, li)).body.code).toBe(0);
    expect(member(demoMembers.newcomer.id)).toEqual(before);
  });

  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    [{ wechat_no: '' }, '请输入微信号'],
    [{ wechat_no: 'has space' }, '微信号格式不正确'],
    [{ gender: 7 }, '性别不正确'],
    [{ qq: 'abc' }, 'QQ号格式不正确'],
  ])('refuses the profile change %j', async (fields, msg) => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('user/profile', fields, li)).body).toMatchObject({ code: 0, msg });
  });

  it('takes one or two profile fields and shows them in the member record', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('user/profile', { company: '杭州某科技', job_name: '运营' }, li)).body.code).toBe(1);
    // The second call sends only the gender, and must leave the company and job name of the first
    // call and the seeded nickname as they were.
    expect((await f.api.post('user/profile', { gender: 1 }, li)).body.code).toBe(1);
    expect((await f.api.get('user/index', {}, li)).body.data).toMatchObject({ company: '杭州某科技', job_name: '运营', gender: 1, nickname: '李女士' });
  });
});
