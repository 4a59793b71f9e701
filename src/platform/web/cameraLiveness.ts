/*
 * Asks the browser for the front camera, shows its picture in an overlay and answers one captured
 * frame. Each `open()` keeps its own stream, overlay and pending answer; the port shares just
 * `closeOpenCheck`, the way to end the current check. A capture settles the answer but leaves the
 * overlay up, so the caller must call `close()` afterwards to free the camera. Closing earlier
 * settles the answer as a cancel.
 */
import type { LivenessPort, LivenessResult } from '../ports';

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:3000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:var(--tv-space-4)',
  'padding:var(--tv-space-6)',
  'background:var(--tv-backdrop)',
  'color:var(--tv-on-backdrop)',
].join(';');

/**
 * The mirror effect is CSS on the preview; drawing the video to a canvas ignores it, so the
 * captured frame is not mirrored.
 */
const VIDEO_STYLE = 'width:min(80vw,320px);aspect-ratio:3/4;object-fit:cover;border-radius:var(--tv-radius-lg);transform:scaleX(-1)';

const BUTTON_STYLE = [
  'min-width:120px',
  'min-height:44px',
  'border:0',
  'border-radius:var(--tv-radius-pill)',
  'font-size:var(--tv-font-base)',
].join(';');

function button(text: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.style.cssText =
    BUTTON_STYLE +
    (primary ? ';background:var(--tv-primary);color:var(--tv-on-primary)' : ';background:transparent;color:var(--tv-on-backdrop)');
  return element;
}

/**
 * The face check of a browser: a full-screen overlay with the front camera's
 * picture and a capture button. The captured frame is answered as a
 * `data:image/jpeg;base64,...` text. A browser cannot guide the member through
 * liveness actions, so the actions it is given are not shown.
 */
export function createCameraLiveness(): LivenessPort {
  let closeOpenCheck: (() => void) | null = null;

  function close(): void {
    closeOpenCheck?.();
    closeOpenCheck = null;
  }

  async function open(): Promise<LivenessResult> {
    // Ends a check that is still open before starting another, so two overlays or camera streams
    // never stay side by side.
    close();
    const camera = navigator.mediaDevices;
    // Browsers leave `mediaDevices` undefined on pages outside a secure context, so plain HTTP
    // pages can end here too.
    if (typeof camera?.getUserMedia !== 'function') return { status: 'fail', message: 'This browser offers no camera' };
    let closed = false;
    let stream: MediaStream | null = null;
    let overlay: HTMLElement | null = null;
    let settle: ((result: LivenessResult) => void) | null = null;
    // Works at every stage: before the camera answers it just sets the flag, later it also stops
    // the tracks, removes the overlay and cancels an answer still pending.
    const thisCheck = () => {
      closed = true;
      stream?.getTracks().forEach((track) => track.stop());
      overlay?.remove();
      settle?.({ status: 'cancel' });
    };
    // Registered before the wait for the camera, so `close()` also reaches a check whose
    // permission prompt is still showing.
    closeOpenCheck = thisCheck;

    try {
      stream = await camera.getUserMedia({ video: { facingMode: 'user' }, audio: false });
    } catch (error) {
      // Another `open()` may have registered its own check during the wait; clearing that one
      // would leave it with no way to be closed.
      if (closeOpenCheck === thisCheck) closeOpenCheck = null;
      const reason = (error as { message?: unknown } | null)?.message;
      return { status: 'fail', message: `The camera was refused: ${typeof reason === 'string' ? reason : String(error)}` };
    }
    // Closed while the browser was still asking for the camera.
    if (closed) {
      stream.getTracks().forEach((track) => track.stop());
      return { status: 'cancel' };
    }

    return new Promise<LivenessResult>((resolve) => {
      settle = (result) => {
        // The first result wins: once this is null, a later `close()` still frees the camera but
        // no longer reports a cancel.
        settle = null;
        resolve(result);
      };
      const root = document.createElement('div');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', '人脸识别');
      root.style.cssText = OVERLAY_STYLE;

      const video = document.createElement('video');
      video.autoplay = true;
      // Browsers commonly block autoplay with sound, and iPhones may play video full screen unless
      // it is marked inline.
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = VIDEO_STYLE;
      video.srcObject = stream;

      const hint = document.createElement('p');
      hint.textContent = '请正对屏幕，保持面部在画面中';

      const capture = button('拍照', true);
      // Before the first frame is loaded the video has size 0 by 0, and a capture would be empty.
      capture.disabled = true;
      video.addEventListener('loadeddata', () => {
        capture.disabled = false;
      });
      capture.addEventListener('click', () => {
        const canvas = document.createElement('canvas');
        // Uses the camera's own frame size, not the size on screen, so the answer is not cropped
        // by `object-fit`.
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context) {
          settle?.({ status: 'fail', message: 'The camera picture could not be read' });
          return;
        }
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        capture.disabled = true;
        // The check stays on screen until the caller closes it.
        settle?.({ status: 'success', result: canvas.toDataURL('image/jpeg', 0.9) });
      });

      const cancel = button('取消', false);
      // After a capture this still takes the overlay down, but the success already given stands.
      cancel.addEventListener('click', close);

      root.append(video, hint, capture, cancel);
      document.body.appendChild(root);
      overlay = root;
      capture.focus();
    });
  }

  return { open, close };
}
