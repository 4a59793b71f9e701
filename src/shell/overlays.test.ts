// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App, type VNode } from 'vue';
import { Popup } from 'vant/es/popup';
import { showImagePreview } from 'vant/es/image-preview';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { createVantUi } from '@/platform/shared/vantUi';
import { createScreenOverlays } from './overlays';

// Vant's style sheets are for the browser build; here only the markup counts.
vi.mock('vant/es/dialog/style', () => ({}));
// Vitest lifts `vi.mock` calls above the imports, so the empty module is in place before anything
// that loads this style is evaluated.
vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

/** Waits until `check` holds, checking after each macrotask. */
async function waitFor(check: () => boolean): Promise<void> {
  // The first check runs at once, with no delay. After that come up to 200 pauses of 5 ms, so a
  // condition that stays false fails after a second or more with its own error.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('never held');
}

/**
 * Toasts are popups in Vant too, so they are filtered out here. `closest` starts at the popup
 * itself and climbs, which also drops popups inside a hidden page. Unlike `shown` in overlays.ts,
 * this still counts a popup during its leave transition, so waiting for a lower count also waits
 * for the closing to finish.
 */
const shownPopups = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter((popup) => popup.style.display !== 'none' && !popup.closest('[style*="display: none"]'));
/**
 * The texts come in document order, not in stacking order.
 */
const texts = () => shownPopups().map((popup) => popup.textContent?.trim());

const apps: App[] = [];

/** Mounts what `render` draws into `into`, a new element of the page unless given. */
function mount(render: () => VNode | VNode[], into: HTMLElement = document.body.appendChild(document.createElement('div'))): void {
  // The render function is the whole component, so Vue tracks the reactive state it reads and
  // redraws the popups when a test changes a flag.
  const app = createApp({ render });
  app.mount(into);
  apps.push(app);
}

// Apps are unmounted before the body is emptied, so Vue removes its teleported popups while they
// are still in the page. `splice(0)` also empties the list, so no app is unmounted twice. Toasts
// need their own closing: the masking class sits on the body element itself, which clearing
// `innerHTML` does not touch.
afterEach(() => {
  apps.splice(0).forEach((app) => app.unmount());
  closeToast(true);
  document.body.innerHTML = '';
});

/**
 * A screen with popups as the app writes them: each is shown from its
 * screen's state and answers a tap outside with its screen's handler, which
 * closes it, or (the real-name popup) leaves it open. The sheet has a close
 * mark and no overlay.
 */
function screen() {
  const state = reactive({ prompt: false, picker: false, realName: false, sheet: false, taps: [] as string[] });
  // With `closeOnClickOverlay` false, Vant does not ask to close on an overlay tap, so `closes`
  // alone decides whether the flag drops. The tap is recorded either way.
  const popup = (key: 'prompt' | 'picker' | 'realName', text: string, closes: boolean, extra: Record<string, unknown> = {}) =>
    h(
      Popup,
      {
        show: state[key],
        teleport: 'body',
        closeOnClickOverlay: false,
        onClickOverlay: () => {
          state.taps.push(key);
          if (closes) state[key] = false;
        },
        ...extra,
      },
      () => text,
    );
  mount(() => [
    popup('prompt', '请先登陆', true),
    popup('picker', '选择地区', true, { position: 'bottom' }),
    popup('realName', '您好，请实名认证后发布！', false),
    h(Popup, { show: state.sheet, overlay: false, closeable: true, position: 'bottom', 'onUpdate:show': (show: boolean) => (state.sheet = show) }, () => '规格'),
  ]);
  return state;
}

/**
 * The object keeps nothing between presses. Each `back()` reads the document afresh, so a new one
 * per press behaves like one that is reused.
 */
const overlays = () => createScreenOverlays(document);

describe('the back press over popups', () => {
  it('closes the one opened last first, as a tap outside it, and then the one beneath', async () => {
    const state = screen();
    state.prompt = true;
    // Waiting for the first popup before opening the second fixes the opening order, and with it
    // which one gets the higher z-index.
    await waitFor(() => texts().length === 1);
    state.picker = true;
    await waitFor(() => texts().length === 2);
    expect(overlays().back()).toBe(true);
    await waitFor(() => texts().length === 1);
    expect({ taps: [...state.taps], open: texts() }).toEqual({ taps: ['picker'], open: ['请先登陆'] });
    expect(overlays().back()).toBe(true);
    await waitFor(() => texts().length === 0);
    // Properties are evaluated in order, so the taps are copied before the third press, which
    // finds nothing open and returns false.
    expect({ taps: [...state.taps], back: overlays().back() }).toEqual({ taps: ['picker', 'prompt'], back: false });
  });

  it('a second press while the closed popup still slides away closes the one beneath', async () => {
    const state = screen();
    state.prompt = true;
    await waitFor(() => texts().length === 1);
    state.picker = true;
    await waitFor(() => texts().length === 2);
    overlays().back();
    // One tick lets Vue put the leave classes on the picker while it is still displayed. The
    // second press must skip it by those classes, since its `display` is not yet `none`; otherwise
    // the picker would be tapped twice.
    await nextTick();
    expect(document.querySelector('.van-popup--bottom')?.className).toMatch(/-leave-/);
    overlays().back();
    await waitFor(() => texts().length === 0);
    expect(state.taps).toEqual(['picker', 'prompt']);
  });

  it('a popup that a tap outside leaves open holds the press', async () => {
    const state = screen();
    state.realName = true;
    await waitFor(() => texts().length === 1);
    expect([overlays().back(), overlays().back()]).toEqual([true, true]);
    // A popup that stays open gives no change to wait for, so a fixed pause leaves time for a
    // wrong closing to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect({ taps: [...state.taps], open: texts() }).toEqual({ taps: ['realName', 'realName'], open: ['您好，请实名认证后发布！'] });
  });

  it('a sheet without an overlay closes by its close mark', async () => {
    const state = screen();
    state.sheet = true;
    await waitFor(() => texts().length === 1);
    // With no cancel control and no overlay before it, `wayOut` falls through to the close icon,
    // whose click makes Vant emit `update:show` with false.
    expect(overlays().back()).toBe(true);
    await waitFor(() => !state.sheet);
  });

  it('nothing open, or a popup left open on a page beneath the top, leaves the press to the page stack', async () => {
    const beneath = document.createElement('div');
    beneath.style.display = 'none';
    document.body.appendChild(beneath);
    // Without `teleport` the popup stays inside the hidden element. Its own style does not hide
    // it, so only the walk up through its parents in `shown` rules it out.
    mount(() => h(Popup, { show: true }, () => '联系方式'), beneath);
    screen();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(overlays().back()).toBe(false);
  });
});

describe('the back press over the ui port\'s dialogs and sheets and the image preview', () => {
  it('cancels a confirm dialog', async () => {
    // The promise is left pending on purpose: it settles only once the press below has clicked the
    // dialog's cancel button.
    const answer = createVantUi().modal({ title: '提示', content: '确定删除吗？' });
    await waitFor(() => texts().length === 1);
    expect(overlays().back()).toBe(true);
    await expect(answer).resolves.toBe(false);
  });

  it('cancels an action sheet', async () => {
    const chosen = createVantUi().actionSheet({ itemList: ['拍摄', '从相册选择'] });
    await waitFor(() => texts().length === 1);
    expect(overlays().back()).toBe(true);
    await expect(chosen).resolves.toBeNull();
  });

  it('closes the image preview', async () => {
    showImagePreview({ images: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] });
    // The element can exist before it is displayed, so both conditions are needed before pressing.
    await waitFor(() => document.querySelector('.van-image-preview') !== null && shownPopups().length === 1);
    expect(overlays().back()).toBe(true);
    await waitFor(() => shownPopups().length === 0);
  });
});

describe('the back press over toasts', () => {
  // A `duration` of 0 turns off the toast's own timer, so it cannot vanish before the press.
  it.each<[string, () => void, boolean]>([
    ['a masking loading indicator holds it', () => void showLoadingToast({ message: '充值中请勿离开', forbidClick: true, duration: 0 }), true],
    ['a passing toast leaves it to the page stack', () => void showToast({ message: '复制成功', duration: 0 }), false],
  ])('%s', async (_case, show, held) => {
    show();
    await waitFor(() => document.querySelector('.van-toast') !== null);
    expect(overlays().back()).toBe(held);
  });

  it('a masking loading indicator holds it over an open popup, which stays', async () => {
    const state = screen();
    state.prompt = true;
    await waitFor(() => texts().length === 1);
    showLoadingToast({ message: '登录中...', forbidClick: true, duration: 0 });
    await waitFor(() => document.querySelector('.van-toast') !== null);
    expect(overlays().back()).toBe(true);
    // The masking check returns before any popup is looked up, so nothing is clicked. A click
    // would run the handler synchronously, so the empty list can be checked without waiting.
    expect(state.taps).toEqual([]);
  });
});
