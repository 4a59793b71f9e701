/*
 * Checks the screen listing the people of a resource: its title and request for each list type,
 * its paging, and a refused request. `open` mounts it with a type and the id 7, then flushes, so
 * the first answer has arrived before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './personList';

const persons = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ user: { nickname: `会员${from + i}` }, createtime: '2026-12-01 10:00' }));
/**
 * Page 2 is short: 4 people numbered 16 to 19, following the 15 of page 1. Other pages are full.
 */
const pages = (req: RecordedRequest) => ok({ data: req.data.page === 2 ? persons(4, 16) : persons(15) });

async function open(type: string, b = new FakeBackend().on('resource/userList', pages)) {
  const opened = openScreen(screen, { backend: b, query: { type, id: '7' } });
  await flush();
  return opened;
}

describe('the people of a listing', () => {
  // The type 'other' shows the fallback: its title is that of 'collect', yet the request still
  // carries 'other' unchanged.
  it.each([
    ['browse', '访客'],
    ['linkman', '联系人'],
    ['collect', '收藏'],
    ['other', '收藏'],
  ])('the list %s is titled %s and asks with exactly these fields', async (type, title) => {
    const opened = await open(type);
    expect(opened.title()).toBe(title);
    expect(opened.backend.calls('resource/userList').map((r) => [r.method, r.data])).toEqual([['GET', { page: 1, limit: 15, id: '7', type }]]);
  });

  it('pages on after a full page and stops after a short one', async () => {
    const { model, backend } = await open('linkman');
    model.onReachBottom();
    await flush();
    model.onReachBottom();
    await flush();
    // The second reach of the bottom sends nothing, because 4 rows are fewer than the limit of 15.
    expect(backend.calls('resource/userList').map((r) => r.data.page)).toEqual([1, 2]);
    // 15 + 4 = 19 people in order, so page 2 was appended after page 1.
    expect(model.state.personList.map((p) => p.user?.nickname)).toEqual(persons(19).map((p) => p.user.nickname));
  });

  it('a refusal toasts its message and leaves the list empty', async () => {
    // The refusal meets the very first load, so there are no earlier rows to keep.
    const { model, platform } = await open('browse', new FakeBackend().on('resource/userList', fail('仅作者查看')));
    expect(platform.lastToast()).toBe('仅作者查看');
    expect(model.state.personList).toEqual([]);
  });
});
