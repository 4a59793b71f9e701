// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCameraLiveness } from './cameraLiveness';

const ACTIONS = ['a', 'b', 'c'];

/** A camera stream whose tracks remember being stopped. */
function fakeStream() {
  // Two tracks, so a check that stops just the first one is noticed. `stopped()` wants exactly one
  // stop on each; a second stop makes it false as well.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, stopped: () => tracks.every((t) => t.stop.mock.calls.length === 1) };
}

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  // `configurable` lets a test replace the camera halfway and lets the clean-up delete the
  // property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true });
}

/** Lets the camera's answer and the overlay's drawing run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const overlay = () => document.querySelector('[role="dialog"]');
const buttonNamed = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

afterEach(() => {
  vi.restoreAllMocks();
  // jsdom has no `mediaDevices` of its own, so deleting the property brings back a browser without
  // a camera, which the first test relies on.
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  document.body.innerHTML = '';
});

describe('a browser without a camera', () => {
  it('answers a failure and draws nothing', async () => {
    expect(await createCameraLiveness().open(ACTIONS)).toEqual({ status: 'fail', message: 'This browser offers no camera' });
    expect(overlay()).toBeNull();
  });

  it('answers a failure when the camera is refused', async () => {
    withCamera(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')));
    // The text after the colon is the message of the rejected error, not its name.
    expect(await createCameraLiveness().open(ACTIONS)).toEqual({ status: 'fail', message: 'The camera was refused: Permission denied' });
    expect(overlay()).toBeNull();
  });
});

describe('the camera check', () => {
  it('answers the captured frame as a JPEG data text and stays open until closed', async () => {
    const camera = fakeStream();
    withCamera(async () => camera.stream);
    const drawImage = vi.fn();
    // jsdom draws no canvas without an extra package, so both the context and the JPEG text are
    // replaced; the test then checks how they are called, not real pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D);
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/AAAA');
    const check = createCameraLiveness();

    const answer = check.open(ACTIONS);
    // `open()` goes on after the camera promise in microtasks; one zero timer lets them finish, so
    // the overlay is in the document from here on.
    await settle();
    expect(overlay()?.getAttribute('aria-modal')).toBe('true');
    expect(buttonNamed('拍照').disabled).toBe(true);
    // No real video plays in jsdom, so the event is sent by hand. Without it the capture button
    // stays disabled and the click does nothing.
    document.querySelector('video')?.dispatchEvent(new Event('loadeddata'));
    buttonNamed('拍照').click();

    expect(await answer).toEqual({ status: 'success', result: 'data:image/jpeg;base64,/9j/AAAA' });
    expect(toDataURL.mock.calls).toEqual([['image/jpeg', 0.9]]);
    expect(drawImage).toHaveBeenCalledTimes(1);
    // Success settles the answer but leaves the overlay and the camera running; taking both down
    // is the job of `close()`.
    expect({ open: overlay() !== null, stopped: camera.stopped() }).toEqual({ open: true, stopped: false });

    check.close();
    expect({ open: overlay() !== null, stopped: camera.stopped() }).toEqual({ open: false, stopped: true });
  });

  // Three ways to end a check before a picture is taken. Each must settle the first promise, or
  // its caller would wait forever.
  it.each([
    ['the member taps "取消"', () => buttonNamed('取消').click()],
    ['the caller closes it', (check: ReturnType<typeof createCameraLiveness>) => check.close()],
    ['the caller opens it again', (check: ReturnType<typeof createCameraLiveness>) => void check.open(ACTIONS)],
  ])('answers a cancel when %s, and lets the camera go', async (_name, end) => {
    const first = fakeStream();
    withCamera(async () => first.stream);
    const check = createCameraLiveness();
    const answer = check.open(ACTIONS);
    await settle();
    // Opening again asks for a camera a second time. Giving it a new stream keeps
    // `first.stopped()` a statement about the first check alone.
    withCamera(async () => fakeStream().stream);
    end(check);
    expect(await answer).toEqual({ status: 'cancel' });
    expect(first.stopped()).toBe(true);
  });

  it('lets the camera go when closed while the browser still asks for it', async () => {
    const camera = fakeStream();
    // Holds the camera's answer back. `open()` runs up to its first await at once, so `grant` is
    // already the real resolver when `close()` is called.
    let grant: (stream: MediaStream) => void = () => undefined;
    withCamera(() => new Promise((resolve) => (grant = resolve)));
    const check = createCameraLiveness();
    const answer = check.open(ACTIONS);
    check.close();
    // The stream arrives after the check was closed, so `close()` had no tracks to stop; the
    // pending `open()` must stop them itself and draw nothing.
    grant(camera.stream);
    expect(await answer).toEqual({ status: 'cancel' });
    await settle();
    expect({ open: overlay() !== null, stopped: camera.stopped() }).toEqual({ open: false, stopped: true });
  });

  it('keeps one overlay when opened again', async () => {
    withCamera(async () => fakeStream().stream);
    const check = createCameraLiveness();
    void check.open(ACTIONS);
    await settle();
    void check.open(ACTIONS);
    await settle();
    // The second `open()` closes the first check, overlay included, before it draws its own.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});
