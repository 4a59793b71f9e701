// Each screen that opens the sign-in prompt, with what its "暂不登录" and a tap
// outside the popup do there.
import { describe, expect, it } from 'vitest';
import type { ScreenFactory, ScreenModel } from './screen';
import type { LoginPrompt } from './loginPrompt';
import { FakeBackend } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import projectDetails from '@/pages/home/projectDetails';
import resourceRelease from '@/pages/home/resourceRelease';
import square from '@/pages/square';
import goodsDetails from '@/pages/mall/goodsDetails';
import myTab from '@/pages/my/index';

type WithPrompt = ScreenModel & { prompt: LoginPrompt };

/**
 * The last two columns are what "暂不登录" and a tap outside should do. They are written out here
 * rather than read from the screens, so changing a screen's behaviour means changing its row too.
 */
const screens: Array<[string, ScreenFactory<WithPrompt>, 'closes' | 'home', 'closes' | 'nothing']> = [
  ['resource details', projectDetails, 'closes', 'closes'],
  ['resource publishing', resourceRelease, 'closes', 'nothing'],
  ['the dynamics square', square, 'closes', 'nothing'],
  ['goods details', goodsDetails, 'closes', 'nothing'],
  ['the my tab', myTab, 'home', 'nothing'],
];

describe.each(screens)('the sign-in prompt of %s', (_name, screen, notNow, outside) => {
  async function opened() {
    const shown = openScreen(screen, { backend: new FakeBackend(), store: {}, query: { id: '7' } });
    await flush();
    // Empties the log of moves in place, so that what a screen did while opening is not counted as
    // the prompt's doing.
    shown.nav.length = 0;
    shown.model.prompt.open();
    return shown;
  }

  it(`a tap outside: ${outside}`, async () => {
    const { model, nav } = await opened();
    model.prompt.tapOutside();
    // The prompt was opened just before, so "nothing" means it is still showing.
    expect(model.prompt.state.loginShow).toBe(outside === 'nothing');
    expect(nav).toEqual([]);
  });

  it(`"暂不登录": ${notNow}`, async () => {
    const { model, nav } = await opened();
    model.prompt.notNow();
    expect(model.prompt.state.loginShow).toBe(false);
    // Closing comes with both behaviours; only "home" adds a move, and that one replaces the whole
    // stack.
    expect(nav).toEqual(notNow === 'home' ? [{ op: 'relaunch', url: '/pages/home' }] : []);
  });
});
