/*
 * Opens the release tab against a fake backend and checks that the categories are shown as
 * answered, that a tap leads to the release form, and that a failed answer leaves only a toast.
 */
import { describe, expect, it } from 'vitest';
import screen from './index';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The two info_type values differ, so the test would notice if the screen dropped rows of either
 * kind.
 */
const CATEGORIES = [
  { id: 1, name: '地推项目', image_url: 'https://cdn.test/c1.png', description: '线下扫码', info_type: 10 },
  { id: 9, name: '推广学院', image_url: 'https://cdn.test/c9.png', description: '资讯', info_type: 20 },
];

describe('the release tab', () => {
  it('lists every category of the answer in its order, and any row opens the empty form', async () => {
    const backend = new FakeBackend().on('common/category', ok(CATEGORIES));
    const opened = openScreen(screen, { backend });
    await flush();
    expect(backend.last('common/category')).toMatchObject({ method: 'GET', data: { type: 'information' } });
    expect(opened.model.state.categoryList.map((c) => c.name)).toEqual(['地推项目', '推广学院']);
    opened.model.toRelease();
    // The recorded url has a leading slash that RELEASE_FORM_ROUTE lacks; it is added on the way
    // to the navigation.
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/home/resourceRelease' }]);
  });

  it('a failed answer shows its message and leaves the list empty', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('common/category', fail('系统繁忙')) });
    await flush();
    expect(opened.platform.lastToast()).toBe('系统繁忙');
    expect(opened.model.state.categoryList).toEqual([]);
  });
});
