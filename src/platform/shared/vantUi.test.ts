// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant/es/toast';
import type { UiPort } from '../ports';
import { createVantUi } from './vantUi';

// Vant's style sheets are for the browser build; here only the markup counts.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

/** Waits until `find` answers something, checking after each macrotask. */
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  // Checks at most 200 times with 5 ms pauses, so a missing element fails after about a second.
  // Any falsy answer, false included, counts as not there yet.
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('not found');
}

/**
 * Takes in the cancel button as well as the items, in document order.
 */
const sheetButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button')];

afterEach(() => {
  // Vant keeps one toast for the whole page: drop it, so each case starts without one.
  closeToast(true);
  // The queries here search the whole document, so markup left by one case would be found by the
  // next.
  document.body.innerHTML = '';
});

/** The toast Vant has drawn, once it is there: whether it shows, its kind and its text. */
function drawnToast(): { shown: boolean; loading: boolean; text: string } | null {
  // A closed toast stays in the document with display "none", so a result with shown false differs
  // from null, which means that none has been drawn.
  const toast = document.querySelector<HTMLElement>('.van-toast');
  if (!toast) return null;
  return {
    shown: toast.style.display !== 'none',
    loading: toast.classList.contains('van-toast--loading'),
    text: toast.querySelector('.van-toast__text')?.textContent ?? '',
  };
}

// Each case builds its own UI, whose toast queue starts unloaded. Calls made in one synchronous
// run therefore all wait in that queue, even when an earlier case has already imported Vant's
// toast module.
describe('toasts and the loading indicator, called before Vant\'s toast has arrived', () => {
  it.each<[string, (ui: UiPort) => void, { shown: boolean; loading: boolean; text: string }]>([
    ['a loading indicator opened and closed at once ends closed', (ui) => {
      // Closing only hides the toast: its text and loading class stay, which is why the expected
      // state has shown false but loading true.
      ui.showLoading('加载中');
      ui.hideLoading();
    }, { shown: false, loading: true, text: '加载中' }],
    ['a toast after the loading indicator replaces it', (ui) => {
      ui.showLoading('加载中');
      ui.toast({ title: '已保存' });
    }, { shown: true, loading: false, text: '已保存' }],
    ['a loading indicator after a toast replaces it', (ui) => {
      ui.toast({ title: '已保存' });
      ui.showLoading('提交中');
    }, { shown: true, loading: true, text: '提交中' }],
    ['closing the loading indicator after a toast leaves the toast', (ui) => {
      // The toast takes over the single overlay and clears the loading flag, so hideLoading
      // returns early and must not close the toast.
      ui.showLoading('加载中');
      ui.toast({ title: '已保存' });
      ui.hideLoading();
    }, { shown: true, loading: false, text: '已保存' }],
    ['the last of several loading indicators is the one closed', (ui) => {
      // The second indicator takes over the first, so one hideLoading closes both, and the third
      // opens the overlay again.
      ui.showLoading('加载中');
      ui.showLoading('提交中');
      ui.hideLoading();
      ui.showLoading('上传中');
    }, { shown: true, loading: true, text: '上传中' }],
  ])('%s', async (_name, calls, expected) => {
    const ui = createVantUi();
    calls(ui);
    // The toast can pass through earlier states on the way, so the wait is for visibility and
    // text. The kind is left out of the wait and checked by the comparison below.
    const settled = await waitFor(() => {
      const toast = drawnToast();
      return toast && toast.shown === expected.shown && toast.text === expected.text ? toast : null;
    });
    expect(settled).toEqual(expected);
  });

  it('keeps the order of calls made after Vant\'s toast has arrived', async () => {
    const ui = createVantUi();
    ui.toast({ title: '已保存' });
    // Once the toast shows, the module is loaded and the queue has drained, so the next two calls
    // run directly instead of waiting.
    await waitFor(() => drawnToast()?.shown);
    ui.showLoading('加载中');
    ui.hideLoading();
    const settled = await waitFor(() => {
      const toast = drawnToast();
      return toast && !toast.shown ? toast : null;
    });
    expect(settled).toEqual({ shown: false, loading: true, text: '加载中' });
  });
});

describe('the modal dialog', () => {
  // Vant keeps one dialog for the whole page, so the answers are checked one after another on it.
  const cases = [
    { showCancel: true, button: '.van-dialog__confirm', answer: true },
    { showCancel: true, button: '.van-dialog__cancel', answer: false },
    { showCancel: false, button: '.van-dialog__confirm', answer: true },
  ];

  it('answers confirm with true and cancel with false, with or without a cancel button', async () => {
    const ui = createVantUi();
    for (const { showCancel, button, answer } of cases) {
      // The text differs in each round. As the dialog is reused, waiting for this text is what
      // proves that the dialog on screen belongs to the current call and not to the one before.
      const content = `${showCancel ? '可取消' : '仅确定'} ${button}`;
      const result = ui.modal({ title: '提示', content, showCancel });
      await waitFor(() => (document.querySelector('.van-dialog__message')?.textContent === content ? true : null));
      expect(document.querySelectorAll('.van-dialog__cancel'), content).toHaveLength(showCancel ? 1 : 0);
      // Vant rejects its promise on cancel; modal turns that into false, so the result resolves
      // either way.
      document.querySelector<HTMLButtonElement>(button)!.click();
      await expect(result, content).resolves.toBe(answer);
    }
  });
});

describe('the action sheet', () => {
  // The answer is the index of the tapped item. Cancel selects nothing, so the choice keeps its
  // initial null.
  it.each([
    ['"拍摄"', '拍摄', 0],
    ['"从相册选择"', '从相册选择', 1],
    ['"取消"', '取消', null],
  ])('answers the tap on %s with %s', async (_name, text, answer) => {
    const ui = createVantUi();
    const result = ui.actionSheet({ itemList: ['拍摄', '从相册选择'] });
    const buttons = await waitFor(() => (sheetButtons().length ? sheetButtons() : null));
    expect(buttons.map((button) => button.textContent)).toEqual(['拍摄', '从相册选择', '取消']);
    buttons.find((button) => button.textContent === text)!.click();
    await expect(result).resolves.toBe(answer);
  });

  it('answers null to a tap outside, and leaves nothing behind', async () => {
    const ui = createVantUi();
    const result = ui.actionSheet({ itemList: ['拍摄', '从相册选择'] });
    // The overlay exists only once the sheet has been fetched and mounted, hence the wait before
    // the tap.
    const overlay = await waitFor(() => document.querySelector<HTMLElement>('.van-overlay'));
    overlay.click();
    await expect(result).resolves.toBeNull();
    // The condition is turned round: it answers true once no sheet is left, and waitFor throws if
    // one stays.
    await waitFor(() => (document.querySelector('.van-action-sheet') ? null : true));
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
