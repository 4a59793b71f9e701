import type { UiPort } from '@/platform/ports';

/** Shown when a failed call carries no message of its own (a lost connection, an empty error answer). */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

export function failureMessage(failure: unknown): string {
  const msg = (failure as { msg?: unknown } | null | undefined)?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : NETWORK_ERROR_TEXT;
}

/** The convention for a rejected call: its `msg` in a text toast. */
export function toastFailure(ui: UiPort, failure: unknown): void {
  ui.toast({ title: failureMessage(failure), icon: 'none' });
}
