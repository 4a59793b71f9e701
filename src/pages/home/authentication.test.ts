/*
 * Drives the two face-check screens, the real-person check and the face comparison, against a fake
 * backend and a fake platform. A tap on `agree` opens the liveness check, the photo is cut out of
 * its result and posted, and success opens a popup that counts down and goes back. Cases common to
 * both screens run from one table; the handed-over name, the countdown and the restart off Android
 * are tested mainly on the real-person check. The name and number pass from the form to the check
 * outside both the query and the backend, so the order in which screens are opened matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import realPerson, { photoOf } from './authentication';
import faceComparison from './authentication2';
import realNameForm from './realName';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { ScreenFactory } from '@/core/screen';
import type { FaceCheckModel } from './authentication';

/**
 * Tests that set no `liveness` outcome expect this photo, so it has to match the one in the fake
 * platform's default result.
 */
const PHOTO = 'ZmFrZS1waG90bw==';
/**
 * Passes `testIdCard`: the birth date reads 1949-12-31, the weighted sum of the first 17 digits is
 * 167, and 167 % 11 = 2 picks "X" from the check characters.
 */
const VALID_ID = '11010519491231002X';

// The throttle, the countdown and the restart delay all run on this clock, so a test can stop one
// millisecond short of a limit.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each row holds a title, the screen's factory, the path it posts to and the body expected for a
 * photo. The real-person check sends the name and number with the photo; the face comparison sends
 * the photo alone, under another key.
 */
const screens: Array<[string, ScreenFactory<FaceCheckModel>, string, (photo: string) => Record<string, unknown>]> = [
  ['the real-person check', realPerson, 'idauth/realNameAuth', (photo) => ({ real_name: '李娜', id_no: VALID_ID, image: photo, platform: 'app' })],
  ['the face comparison', faceComparison, 'idauth/avatarAuth', (photo) => ({ img: photo, platform: 'app' })],
];

/** Fills in the real-name form and taps "下一步", which hands the name and number to the next check opened. */
function handOver(name: string, idcard: string): void {
  const form = openScreen(realNameForm, { backend: new FakeBackend().on('common/getConfig', ok('')), store: { token: 'tk-1' } });
  Object.assign(form.model.state, { name, idcard });
  form.model.nextStep();
}

/**
 * Opens a face check ready for a tap. The real-person check needs the hand-over first, or it would
 * leave for the form. Loading is put off so that the system name and the liveness outcome are in
 * place before `onLoad` and `onShow` run.
 */
function open(factory: ScreenFactory<FaceCheckModel>, options: { query?: Record<string, string>; osName?: string; liveness?: string; backend?: FakeBackend } = {}) {
  if (factory === realPerson) handOver('李娜', VALID_ID);
  const backend = options.backend ?? new FakeBackend().on('idauth/realNameAuth', ok()).on('idauth/avatarAuth', ok());
  const opened = openScreen(factory, { backend, store: { token: 'tk-1' }, load: false });
  opened.platform.device.osName = options.osName ?? 'android';
  if (options.liveness !== undefined) opened.platform.outcomes.liveness = { status: 'success', result: options.liveness };
  opened.model.onLoad?.(options.query ?? {});
  opened.model.onShow?.();
  return opened;
}

/**
 * The order of opens and closes, without their arguments or the calls of other services.
 */
const livenessOps = (opened: ReturnType<typeof open>) => opened.platform.serviceCalls.filter((call) => call.service === 'liveness').map((call) => call.op);

describe('the photo in the liveness result', () => {
  // The photo is the text between the first comma and the second, or the end if there is no
  // second. Thus `head,QUJD,tail,more` gives `QUJD`, while `head,,QUJD` gives an empty text
  // because nothing stands between its first two commas.
  it.each([
    ['data:image/jpeg;base64,QUJD,end', 'QUJD'],
    ['head,QUJD', 'QUJD'],
    ['head,QUJD,tail,more', 'QUJD'],
    [',QUJD', 'QUJD'],
    ['no comma at all', ''],
    ['head,', ''],
    ['head,,QUJD', ''],
  ])('%j holds %j', (result, photo) => {
    expect(photoOf(result)).toBe(photo);
  });
});

describe.each(screens)('%s', (_name, factory, path, fields) => {
  it('"同意授权并继续" opens the check with the actions a, b, c; the photo closes it and goes to the backend as base64 text', async () => {
    const opened = open(factory);
    opened.model.agree();
    await flush();
    expect(opened.platform.serviceCalls.slice(0, 1)).toEqual([{ service: 'liveness', op: 'open', args: [['a', 'b', 'c']] }]);
    expect(livenessOps(opened)).toEqual(['open', 'close']);
    expect(opened.model.state.filePathimg).toBe(PHOTO);
    expect(opened.backend.calls(path)).toMatchObject([{ method: 'POST', data: fields(PHOTO) }]);
    // The photo travels as text in the body of the POST, so the file upload stays unused.
    expect(opened.backend.uploads).toEqual([]);
    expect(opened.model.state.realShow).toBe(true);
  });

  it.each(['no comma at all', 'head,'])('a result %j without a photo sends nothing and leaves the check open', async (liveness) => {
    const opened = open(factory, { liveness });
    opened.model.agree();
    await flush();
    // No `close` follows: the check is closed on a photo, not on just any result.
    expect(livenessOps(opened)).toEqual(['open']);
    expect(opened.backend.requests).toEqual([]);
    expect(opened.model.state.filePathimg).toBe('');
  });

  it('a rejected call shows its message, opens no popup, and the button works again', async () => {
    // The first call is refused and the second accepted, so the second tap can show that a refusal
    // leaves nothing locked.
    const backend = new FakeBackend().sequence(path, fail('人脸比对不通过'), ok());
    const opened = open(factory, { backend });
    opened.model.agree();
    await flush();
    expect(opened.platform.lastToast()).toBe('人脸比对不通过');
    expect(opened.model.state.realShow).toBe(false);
    expect(livenessOps(opened)).toEqual(['open', 'close']);
    // Moves past the 1000 ms throttle, which a refusal does not shorten.
    vi.advanceTimersByTime(1000);
    opened.model.agree();
    await flush();
    expect(backend.calls(path)).toHaveLength(2);
    expect(opened.model.state.realShow).toBe(true);
  });

  it('taps within 1000 ms open no second check', async () => {
    // Without a photo no verification call starts, so the throttle alone has to stop the second
    // tap at 999 ms.
    const opened = open(factory, { liveness: 'no photo' });
    opened.model.agree();
    vi.advanceTimersByTime(999);
    opened.model.agree();
    await flush();
    expect(livenessOps(opened)).toEqual(['open']);
  });

  it.each<{ ending: string; answer: Answer }>([
    { ending: 'a refusal', answer: fail('人脸比对不通过') },
    { ending: 'an unaccepted session', answer: { status: 401, body: '' } },
    { ending: 'a lost network', answer: { transportFailure: { errMsg: 'request:fail' } } },
  ])('taps while the verification call is on its way open no check; after $ending a tap opens it again', async ({ answer }) => {
    const backend = new FakeBackend().hold(path).on(path, answer);
    const opened = open(factory, { backend });
    opened.model.agree();
    // By 1500 ms the throttle has run out, so what stops the next tap is the call still on its
    // way.
    await vi.advanceTimersByTimeAsync(1500);
    opened.model.agree();
    await flush();
    // `close` is already there although the answer is held: the check closes once the photo is
    // taken, before the backend replies.
    expect(livenessOps(opened)).toEqual(['open', 'close']);
    expect(backend.calls(path)).toHaveLength(1);

    backend.release(path);
    await flush();
    opened.model.agree();
    await flush();
    expect(livenessOps(opened)).toEqual(['open', 'close', 'open', 'close']);
    expect(backend.calls(path)).toHaveLength(2);
  });

  it('the agreement link opens agreement 11', () => {
    const opened = open(factory);
    opened.model.openAgreement();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/xieyi?type=11' }]);
  });
});

describe('the name and number of the real-person check', () => {
  it('are the ones the form handed over, taken once: a later check has none', async () => {
    const first = open(realPerson);
    expect([first.model.state.name, first.model.state.idCard]).toEqual(['李娜', VALID_ID]);
    // Opened without a new hand-over, so it would show the old values if the first check had only
    // read them instead of taking them.
    const later = openScreen(realPerson, { backend: new FakeBackend(), store: { token: 'tk-1' } });
    expect([later.model.state.name, later.model.state.idCard]).toEqual(['', '']);
  });

  it('the face comparison takes none, leaving them for the real-person check', () => {
    handOver('王五', VALID_ID);
    const comparison = open(faceComparison, { query: {} });
    expect(comparison.model.state.name).toBe('');
    // This check also uses up the pair, so the tests below that need an empty hand-over find none
    // left.
    const check = openScreen(realPerson, { backend: new FakeBackend(), store: { token: 'tk-1' } });
    expect(check.model.state.name).toBe('王五');
  });
});

describe('the real-person check opened without a name and number (a reload, a link)', () => {
  it.each([
    ['from the hub', {}, '/pages/home/realName'],
    ['from a publishing screen', { type: '1' }, '/pages/home/realName?type=1'],
  ])('%s goes back to the form, or opens it in its place', (_name, query, form) => {
    // `openScreen` runs the load itself here, and the missing name is noticed then, without a tap.
    // The `type` of the query is carried over into the form's address.
    const check = openScreen(realPerson, { backend: new FakeBackend(), store: { token: 'tk-1' }, query });
    expect(check.nav).toEqual([{ op: 'backOr', url: form }]);
  });

  it('sends no empty name and number, and opens no check', async () => {
    const backend = new FakeBackend().on('idauth/realNameAuth', ok());
    const check = openScreen(realPerson, { backend, store: { token: 'tk-1' } });
    // A usable photo is ready, so the missing name and number are the only reason for nothing
    // being opened or sent.
    check.platform.outcomes.liveness = { status: 'success', result: `head,${PHOTO}` };
    check.model.agree();
    await flush();
    expect(livenessOps(check)).toEqual([]);
    expect(backend.calls('idauth/realNameAuth')).toEqual([]);
  });

  it('with them, stays and goes nowhere', () => {
    const check = open(realPerson, { query: { type: '1' } });
    expect(check.nav).toEqual([]);
  });

  it('the face comparison needs none and stays', () => {
    const comparison = open(faceComparison);
    expect(comparison.nav).toEqual([]);
  });
});

describe('the success popup', () => {
  // Returns with the popup open and the countdown at 3, no time having been moved yet.
  async function succeeded(query: Record<string, string> = {}) {
    const opened = open(realPerson, { query });
    opened.model.agree();
    await flush();
    return opened;
  }

  // The popup shows 3 at once, 2 at 1000 ms, 1 at 2000 ms and 0 at 3000 ms; the tick at 4000 ms
  // navigates. Zero therefore stays visible for a full second.
  it('counts 3, 2, 1, 0 a second apart and goes back two screens at the tick after 0', async () => {
    const opened = await succeeded();
    const seen = [opened.model.state.remainingTime];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(opened.model.state.remainingTime);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
    expect(opened.model.state.countdownTimer).toBeNull();
    // Five more seconds would bring further ticks if the timer were still running, and each could
    // go back again.
    vi.advanceTimersByTime(5000);
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it.each([
    [{ type: '1' }, '立即发布'],
    [{}, '立即跳转'],
  ])('opened with %o the button reads %s', async (query, text) => {
    const opened = await succeeded(query);
    expect(opened.model.goText).toBe(text);
  });

  it('the face comparison, opened without a query, reads "立即跳转"', () => {
    const opened = open(faceComparison, { query: {} });
    expect(opened.model.goText).toBe('立即跳转');
  });

  it('the button goes back two screens at once and the countdown causes no further navigation', async () => {
    const opened = await succeeded();
    // Halfway between two ticks, with the countdown still running. The 10000 ms that follow reach
    // well past its end at 4000 ms, so a timer left alive would show up as a second `back`.
    vi.advanceTimersByTime(1500);
    opened.model.goNow();
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it('a tap outside closes the popup and the countdown still goes back when it ends', async () => {
    const opened = await succeeded();
    opened.model.closePopup();
    expect(opened.model.state.realShow).toBe(false);
    // Three counts and the final tick, as with the popup open: closing it hides the popup but does
    // not cancel the navigation.
    vi.advanceTimersByTime(4000);
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it('leaving the screen stops the countdown', async () => {
    const opened = await succeeded();
    // Unloading differs from closing the popup: the timer has to end with the screen, or it would
    // move whichever screen is open by then.
    opened.unload();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([]);
  });
});

describe('the restart off Android', () => {
  it('with no photo after 15000 ms the check is closed and opened once more, without a further restart', async () => {
    // `no photo` holds no comma, so `photoOf` gives an empty text and the check stays open,
    // waiting for the restart.
    const opened = open(realPerson, { osName: 'ios', liveness: 'no photo' });
    opened.model.agree();
    await flush();
    vi.advanceTimersByTime(14999);
    expect(livenessOps(opened)).toEqual(['open']);
    vi.advanceTimersByTime(1);
    await flush();
    expect(opened.platform.serviceCalls).toEqual([
      { service: 'liveness', op: 'open', args: [['a', 'b', 'c']] },
      { service: 'liveness', op: 'close', args: [] },
      { service: 'liveness', op: 'open', args: [['a', 'b', 'c']] },
    ]);
    // Four further periods of 15000 ms: the second check also has no photo, yet it sets off no
    // restart of its own.
    vi.advanceTimersByTime(60000);
    await flush();
    expect(livenessOps(opened)).toEqual(['open', 'close', 'open']);
  });

  it('the second check handles its result as the first: a photo is sent', async () => {
    const opened = open(realPerson, { osName: 'ios', liveness: 'no photo' });
    opened.model.agree();
    await flush();
    // Changed after the first check has answered, so only the one opened by the restart yields a
    // photo.
    opened.platform.outcomes.liveness = { status: 'success', result: `x,${PHOTO}` };
    vi.advanceTimersByTime(15000);
    await flush();
    expect(opened.backend.calls('idauth/realNameAuth')).toMatchObject([{ data: { image: PHOTO } }]);
  });

  it('a photo within 15000 ms ends the check; no second check opens', async () => {
    const opened = open(realPerson, { osName: 'ios' });
    opened.model.agree();
    await flush();
    // Past the 15000 ms mark, where a restart left pending after the photo would add another
    // `close` and `open`.
    vi.advanceTimersByTime(20000);
    await flush();
    expect(livenessOps(opened)).toEqual(['open', 'close']);
  });

  // Hiding is enough to call the restart off, even though the screen still exists; unloading does
  // the same.
  it.each([
    ['hidden', (opened: ReturnType<typeof open>) => opened.model.onHide?.()],
    ['left', (opened: ReturnType<typeof open>) => opened.unload()],
  ])('a screen %s by then restarts nothing', async (_how, leave) => {
    const opened = open(realPerson, { osName: 'ios', liveness: 'no photo' });
    opened.model.agree();
    await flush();
    leave(opened);
    vi.advanceTimersByTime(15000);
    await flush();
    expect(livenessOps(opened)).toEqual(['open']);
  });

  it('on Android nothing restarts', async () => {
    const opened = open(realPerson, { osName: 'android', liveness: 'no photo' });
    opened.model.agree();
    await flush();
    // Twice the restart delay used on other systems.
    vi.advanceTimersByTime(30000);
    await flush();
    expect(livenessOps(opened)).toEqual(['open']);
  });

  it('a result arriving after the screen is gone sends nothing', async () => {
    const opened = open(realPerson);
    let answer: (value: { status: 'success'; result: string }) => void = () => undefined;
    // Replaces the fake's prepared outcome with a promise the test settles itself. `answer`
    // receives its real resolver when `agree` calls `open`, which has to happen before the unload,
    // so that the result arrives at a screen already gone.
    opened.platform.liveness.open = () => new Promise((resolve) => (answer = resolve));
    opened.model.agree();
    opened.unload();
    answer({ status: 'success', result: `x,${PHOTO}` });
    await flush();
    expect(opened.backend.requests).toEqual([]);
  });
});
