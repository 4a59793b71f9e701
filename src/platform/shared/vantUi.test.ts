// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVantUi } from './vantUi';

// Vant's style sheets are for the browser build; here only the markup counts.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

/** Waits until `find` answers something, checking after each macrotask. */
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('not found');
}

const sheetButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button')];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the action sheet', () => {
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
    const overlay = await waitFor(() => document.querySelector<HTMLElement>('.van-overlay'));
    overlay.click();
    await expect(result).resolves.toBeNull();
    await waitFor(() => (document.querySelector('.van-action-sheet') ? null : true));
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
