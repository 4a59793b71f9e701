// Every registered screen, loaded while every call it makes gets one kind of
// answer: it keeps its state, shows only the toast that answer calls for,
// never stays busy, and once unloaded ignores answers that come late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import { answerClasses, gatedHttp, type AnswerClass } from './answerClasses';
import { probedScreens, signedInStore, type ProbedScreen } from './screens';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen signed in, with every call held until released. */
async function openHeld(probe: ProbedScreen, answers: AnswerClass) {
  const backend = new FakeBackend();
  const platform = createFakePlatform(backend, signedInStore);
  const gate = gatedHttp(answers.outcome, platform.http);
  platform.http = gate.http;
  const opened = openScreen(await probe.load(), { backend, platform, query: probe.query });
  await flush();
  return { ...opened, gate };
}

/** Releases answers until the screen asks for nothing more (a follow-up call is answered alike). */
async function answerAll(gate: ReturnType<typeof gatedHttp>): Promise<void> {
  for (let round = 0; round < 5 && gate.pending() > 0; round++) {
    gate.release();
    await flush();
  }
}

/** Every paged list the model shows: its status objects, wherever the model keeps them. */
function pagedStatuses(model: object): Array<{ fetching: boolean }> {
  const found: Array<{ fetching: boolean }> = [];
  const visit = (value: unknown, depth: number) => {
    if (!value || typeof value !== 'object' || depth > 2) return;
    if ('fetching' in value && 'loaded' in value && 'failed' in value) {
      found.push(value as { fetching: boolean });
      return;
    }
    for (const key of Object.keys(value)) visit((value as Record<string, unknown>)[key], depth + 1);
  };
  visit(model, 0);
  return found;
}

/**
 * The screen's data: its state record without busy and shown marks (booleans)
 * and timer handles, which an answer of any kind may rightly change.
 */
const dataOf = (model: object): string =>
  JSON.stringify((model as { state?: unknown }).state ?? null, (key, value) => (typeof value === 'boolean' || /timer/i.test(key) ? undefined : value));

/** Whether the loading indicator is still shown: hiding hides it whatever was shown before. */
const loadingShown = (loading: string[]) => loading.length > 0 && loading[loading.length - 1] !== 'hide';

/** The hooks a screen's model has, read from a model made but not loaded. */
async function hooksOf(probe: ProbedScreen): Promise<string[]> {
  const backend = new FakeBackend();
  const opened = openScreen(await probe.load(), { backend, store: signedInStore, load: false });
  const hooks = Object.keys(opened.model).filter((key) => key.startsWith('on'));
  opened.unload();
  return hooks;
}

/** Each screen against each kind of answer. */
const against = (probes: ProbedScreen[]) => probes.flatMap((probe) => answerClasses.map((answers) => ({ probe, answers, label: `${probe.route} / ${answers.name}` })));

const hooked = await Promise.all(probedScreens.map(async (probe) => ({ probe, hooks: await hooksOf(probe) })));
const withHook = (hook: string) => against(hooked.filter(({ hooks }) => hooks.includes(hook)).map(({ probe }) => probe));

const cases = against(probedScreens);
/** The answers that fail the call: the screen must keep what it has. */
const failures = cases.filter(({ answers }) => answers.toast !== 'any');

describe('a screen loaded while every call gets one kind of answer', () => {
  it.each(cases)('$label: ends not busy, showing only the toast the answer calls for', async ({ probe, answers }) => {
    const { model, platform, gate } = await openHeld(probe, answers);
    await answerAll(gate);
    await vi.advanceTimersByTimeAsync(100);
    expect(loadingShown(platform.loading)).toBe(false);
    expect(pagedStatuses(model).filter((s) => s.fetching)).toEqual([]);
    const expected = answers.toast === 'any' ? platform.toasts.map((t) => t.title) : answers.toast === null ? [] : platform.toasts.map(() => answers.toast);
    expect(platform.toasts.map((t) => t.title)).toEqual(expected);
  });

  it.each(failures)('$label: keeps its data', async ({ probe, answers }) => {
    const { model, gate } = await openHeld(probe, answers);
    const before = dataOf(model);
    await answerAll(gate);
    expect(dataOf(model)).toBe(before);
  });
});

describe('a screen unloaded before its answers arrive', () => {
  it.each(cases)('$label: neither navigates nor shows a toast', async ({ probe, answers }) => {
    const opened = await openHeld(probe, answers);
    const toastsBefore = opened.platform.toasts.length;
    const navBefore = opened.nav.length;
    opened.unload();
    await answerAll(opened.gate);
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened.nav.slice(navBefore)).toEqual([]);
    expect(opened.platform.toasts.slice(toastsBefore)).toEqual([]);
  });
});

describe('a list pulled down or scrolled to its end while every call gets one kind of answer', () => {
  it.each(withHook('onPullDownRefresh'))('$label: the pull-down indicator stops and no page stays on its way', async ({ probe, answers }) => {
    const opened = await openHeld(probe, answers);
    await answerAll(opened.gate);
    opened.pullDown();
    await flush();
    await answerAll(opened.gate);
    await vi.advanceTimersByTimeAsync(100);
    expect(opened.refreshing()).toBe(false);
    expect(loadingShown(opened.platform.loading)).toBe(false);
    expect(pagedStatuses(opened.model).filter((s) => s.fetching)).toEqual([]);
  });

  it.each(withHook('onReachBottom'))('$label: reaching the end leaves no page on its way', async ({ probe, answers }) => {
    const opened = await openHeld(probe, answers);
    await answerAll(opened.gate);
    opened.model.onReachBottom?.();
    await flush();
    await answerAll(opened.gate);
    expect(loadingShown(opened.platform.loading)).toBe(false);
    expect(pagedStatuses(opened.model).filter((s) => s.fetching)).toEqual([]);
  });
});
