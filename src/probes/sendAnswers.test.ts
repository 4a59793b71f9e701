// Every sending button, tapped once while every call gets one kind of failed
// answer: only the toast that answer calls for shows, the loading indicator
// ends and the screen stays where it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import { answerClasses, gatedHttp } from './answerClasses';
import { signedInStore } from './screens';
import { sendingButtons } from './sendingButtons';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An answer can make the screen ask for more, so releasing and flushing alternate until nothing is
 * pending. The cap of five rounds keeps a screen that asks again after each answer from hanging
 * the test.
 */
async function answerAll(gate: ReturnType<typeof gatedHttp>): Promise<void> {
  for (let round = 0; round < 5 && gate.pending() > 0; round++) {
    gate.release();
    await flush();
  }
}

/**
 * Answers marked 'any' have no single toast title to compare with, so they are left out here and
 * run only in everyAnswer below.
 */
const failedAnswers = answerClasses.filter((answers) => answers.toast !== 'any');
const cases = sendingButtons.flatMap((button) => failedAnswers.map((answers) => ({ button, answers, label: `${button.button} / ${answers.name}` })));

describe('a sending button whose call fails', () => {
  it.each(cases)('$label: shows only its toast, ends not busy and stays', async ({ button, answers }) => {
    const backend = new FakeBackend();
    const platform = createFakePlatform(backend, signedInStore);
    const gate = gatedHttp(answers.outcome, platform.http);
    platform.http = gate.http;
    const { model, nav } = openScreen(button.screen, { backend, platform, query: button.query });
    await flush();
    await answerAll(gate);
    button.prepare(model);
    const asked = gate.asked.length;
    const toasts = platform.toasts.length;

    button.tap(model);
    await flush();
    // Counted before the answers are released, so that calls which follow an answer are not taken
    // for a second send.
    const sent = gate.asked.length - asked;
    await answerAll(gate);
    await vi.advanceTimersByTimeAsync(5000);

    expect(sent).toBe(1);
    // The expected list repeats the answer's toast once per toast shown, so it also passes when
    // none was; the number of toasts is checked on its own below.
    expect(platform.toasts.slice(toasts).map((t) => t.title)).toEqual(platform.toasts.slice(toasts).map(() => answers.toast));
    expect(platform.loading.at(-1) ?? 'hide').toBe('hide');
    // The button's name stands in both arrays only so that a failing diff tells which button it
    // was. No toast is expected when the answer calls for none or the button is marked
    // silentFailure, otherwise exactly one.
    expect([button.button, platform.toasts.length - toasts]).toEqual([button.button, answers.toast === null || button.silentFailure ? 0 : 1]);
    expect(nav).toEqual([]);
  });
});

const everyAnswer = sendingButtons.flatMap((button) => answerClasses.map((answers) => ({ button, answers, label: `${button.button} / ${answers.name}` })));

describe('a sending button whose screen is left before the answer', () => {
  it.each(everyAnswer)('$label: the late answer neither navigates nor shows a toast', async ({ button, answers }) => {
    const backend = new FakeBackend();
    const platform = createFakePlatform(backend, signedInStore);
    const gate = gatedHttp(answers.outcome, platform.http);
    platform.http = gate.http;
    const opened = openScreen(button.screen, { backend, platform, query: button.query });
    await flush();
    await answerAll(gate);
    button.prepare(opened.model);
    button.tap(opened.model);
    await flush();
    // Both marks are taken while the call is still unanswered, so whatever the tap itself showed
    // or opened does not count; after the unload nothing may be added.
    const toasts = platform.toasts.length;
    const navs = opened.nav.length;

    opened.unload();
    await answerAll(gate);
    await vi.advanceTimersByTimeAsync(5000);

    expect(opened.nav.slice(navs)).toEqual([]);
    expect(platform.toasts.slice(toasts)).toEqual([]);
  });
});
