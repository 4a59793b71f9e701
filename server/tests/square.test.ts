/*
 * Checks the feed of posts: paging, filtering by category, likes and the list of categories.
 * Expected counts come from dynamicPosts, the data the posts are seeded from, so adding posts does
 * not by itself break them. Reads go through the posts helper, with a token when the answer should
 * depend on who is asking.
 */
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { dynamicPosts } from '../data/square';
import { type Json, useServerWithDb } from './helpers';

describe('the square', () => {
  const f = useServerWithDb();
  const posts = async (fields: Record<string, unknown>, token?: string) =>
    (await f.api.get('dynamic/index', { limit: 15, page: 1, category_id: '', ...fields }, token)).body.data;

  it('lists every post newest first, fifteen a page, with the administrator, pictures and likes', async () => {
    const first = await posts({});
    const second = await posts({ page: 2 });
    expect(first.data).toHaveLength(15);
    expect(first.total).toBe(dynamicPosts.length);
    // Holds while the posts fill more than one page and at most two.
    expect(second.data).toHaveLength(dynamicPosts.length - 15);
    const ids = [...first.data, ...second.data].map((d: Json) => d.id);
    // With the lengths checked above, distinct ids show that no post is repeated or lost between
    // the pages.
    expect(new Set(ids).size).toBe(dynamicPosts.length);
    expect(first.data[0]).toEqual({
      id: 1,
      admin: { avatar: expect.stringMatching(/^http.*\.svg$/), username: expect.any(String) },
      createtime_text: expect.any(String),
      title: expect.stringContaining('<p>'),
      images_url: [expect.stringMatching(/^http.*\/assets\/img\/listing\/\d+\.svg$/)],
      islike: 0,
      like: expect.any(Number),
    });
  });

  it.each([
    ['a category', 21],
    ['another category', 23],
  ])('lists the posts of %s only', async (_name, category) => {
    // The limit of 50 is meant to fit a whole category on one page, since the row count is
    // compared with all its posts.
    const rows = (await posts({ category_id: category, limit: 50 })).data;
    expect(rows.length).toBe(dynamicPosts.filter((d) => d.category_id === category).length);
  });

  it('switches the member’s like on and off, shown in the list', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const before = (await posts({}, li)).data[2];
    // The same call switches a like on and off: the first adds one to the count, the second brings
    // it back to the starting value.
    expect((await f.api.get('dynamic/golike', { id: before.id }, li)).body).toEqual({ code: 1, msg: '操作成功', data: { islike: 1, like: before.like + 1 } });
    expect((await posts({}, li)).data[2]).toMatchObject({ id: before.id, islike: 1, like: before.like + 1 });
    // Without a token the raised count is visible, but islike stays 0 because it describes the
    // reader, not the post.
    expect((await posts({})).data[2]).toMatchObject({ islike: 0, like: before.like + 1 });
    expect((await f.api.get('dynamic/golike', { id: before.id }, li)).body.data).toEqual({ islike: 0, like: before.like });
  });

  it.each([
    ['without a session', { id: 1 }, undefined, 401, { code: 401 }],
    ['an unknown post', { id: 9999 }, 'newcomer', 200, { code: 0, msg: '动态不存在' }],
    ['no post', {}, 'newcomer', 200, { code: 0, msg: '动态不存在' }],
  ] as const)('liking %s is refused', async (_name, fields, who, status, expected) => {
    // Only the case without a session leaves the token out, and it is refused with HTTP status
    // 401. An unknown or absent post is answered with status 200 and code 0.
    const token = who ? await f.signIn(demoMembers[who].mobile) : undefined;
    const answer = await f.api.get('dynamic/golike', fields, token);
    expect([answer.status, answer.body]).toMatchObject([status, expected]);
  });

  it('offers its categories under the kind "dynamic"', async () => {
    const names = (await f.api.get('common/category', { type: 'dynamic' })).body.data.map((c: Json) => c.name);
    expect(names).toEqual(['平台公告', '行业资讯', '推广干货', '成功案例']);
  });
});
