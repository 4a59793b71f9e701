/*
 * Opens the avatar screen against a fake backend and checks what its load requests, what state it
 * keeps and where its button leads. Each case registers the answer before opening the screen,
 * because opening already starts the request. Where the details or the toast matter, flush lets
 * the promise settle before they are read.
 */
import { describe, expect, it } from 'vitest';
import screen from './avatarAuthentication';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const details = { avatar_tips: '请使用本人照片', avatar: 'https://cdn.test/me.png', avatar_notice: '<p>须知</p>' };

describe('the avatar verification', () => {
  it('asks for its details with GET and no fields and shows them', async () => {
    const backend = new FakeBackend().on('idauth/avatarAuth', ok(details));
    const { model } = openScreen(screen, { backend, store: { token: 'tk-1' } });
    await flush();
    expect(backend.calls('idauth/avatarAuth')).toMatchObject([{ method: 'GET', data: {} }]);
    expect(model.state.avatarDetails).toEqual(details);
  });

  it('a rejection shows its message and leaves the details empty', async () => {
    const backend = new FakeBackend().on('idauth/avatarAuth', fail('请先登录'));
    const { model, platform } = openScreen(screen, { backend, store: { token: 'tk-1' } });
    await flush();
    expect(platform.lastToast()).toBe('请先登录');
    expect(model.state.avatarDetails).toEqual({});
  });

  it('"下一步" opens the face comparison', async () => {
    const { model, nav } = openScreen(screen, { backend: new FakeBackend().on('idauth/avatarAuth', ok(details)), store: { token: 'tk-1' } });
    // No flush comes first: the push does not depend on the details, so it works before their
    // answer has been handled.
    model.nextStep();
    expect(nav).toEqual([{ op: 'push', url: '/pages/home/authentication2' }]);
  });
});
