// The real-person check: the member consents, the face-liveness check takes a
// photo, and the photo goes to the backend as base64 text with the name and
// number the real-name form handed over. Opened without them (a reload, a
// link), it goes back to the form. The face comparison of the avatar
// verification is the same screen with another call (`createFaceCheck`).
import { onScopeDispose, reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createCountdown } from '@/core/countdown';
import { sendingButton } from '@/core/throttle';
import { CLIENT_KIND } from '@/core/storageKeys';
import type { Envelope } from '@/core/request';
import type { PageContext } from '@/core/context';
import type { LivenessResult, SystemInfo } from '@/platform/ports';
import { takeIdentity, type IdentityEntry } from './realName';

/** The liveness actions the check is opened with. */
export const LIVENESS_ACTIONS = ['a', 'b', 'c'];

/** Off Android, a check that has taken no photo this long after the tap is opened once more. */
export const LIVENESS_RESTART_MS = 15000;

/** The agreement the consent line links to. */
export const CONSENT_AGREEMENT = 11;

/** The form that hands the real-person check its name and number. */
export const REAL_NAME_FORM = 'pages/home/realName';

/** The photo in a liveness result text: the part between its first comma and the next (or the end). */
export function photoOf(result: string): string {
  const start = result.indexOf(',');
  if (start === -1) return '';
  const rest = result.slice(start + 1);
  const end = rest.indexOf(',');
  return end === -1 ? rest : rest.slice(0, end);
}

export interface FaceCheckOptions {
  /** Sends the photo (base64 text) to the backend. */
  send(photo: string): Promise<Envelope<unknown>>;
  /**
   * The name and number to verify, taken at load (the real-person check only).
   * None means the check was not opened by the form: it goes back to the form,
   * or, with nothing beneath, opens the form in its place, and sends nothing.
   */
  identity?(): IdentityEntry | null;
}

/** The check screen: consent, liveness check, verification call and the 3-2-1-0 success popup. */
export function createFaceCheck(ctx: PageContext, options: FaceCheckOptions) {
  const countdown = createCountdown(ctx, { from: 3, to: 0, onEnd: () => void ctx.nav.back(2) });
  const state = reactive({
    name: '',
    idCard: '',
    type: '' as string,
    filePathimg: '',
    realShow: false,
    remainingTime: countdown.count,
    countdownTimer: countdown.timer,
    platform: CLIENT_KIND,
    systemInfo: {} as Partial<SystemInfo>,
  });

  let shown = false;
  let gone = false;
  // Each tap starts a round; results of an earlier round, or of a page that is gone, are dropped.
  let round = 0;
  let photoThisRound = false;
  let restartTimer: ReturnType<typeof setTimeout> | null = null;
  onScopeDispose(() => {
    gone = true;
  });

  // The verification call goes out after the liveness check, where the
  // button's own hold does not see it: taps wait until the call has ended,
  // however it ended.
  let verifying = false;

  function verify(photo: string): void {
    verifying = true;
    void ctx.calls
      .watch(() => {
        options.send(photo).then(
          () => {
            state.realShow = true;
            countdown.start();
          },
          (failure) => toastFailure(ctx.ui, failure),
        );
      })
      .then(() => {
        verifying = false;
      });
  }

  function onResult(mine: number, result: LivenessResult): void {
    if (gone || mine !== round || result.status !== 'success') return;
    const photo = photoOf(result.result);
    // no photo: the check stays open
    if (photo === '') return;
    photoThisRound = true;
    state.filePathimg = photo;
    ctx.liveness.close();
    verify(photo);
  }

  function openCheck(mine: number): void {
    ctx.liveness.open([...LIVENESS_ACTIONS]).then((result) => onResult(mine, result));
  }

  /** "同意授权并继续": the tap is the consent; the check opens with the three actions. */
  const consent = sendingButton(ctx.calls, () => {
    const mine = ++round;
    photoThisRound = false;
    openCheck(mine);
    if (state.systemInfo.osName === 'android') return;
    ctx.timers.clearTimeout(restartTimer);
    restartTimer = ctx.timers.setTimeout(() => {
      if (!shown || photoThisRound || mine !== round) return;
      ctx.liveness.close();
      openCheck(mine);
    }, LIVENESS_RESTART_MS);
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.systemInfo = ctx.system.info();
      state.type = query.type ?? '';
      if (!options.identity) return;
      const identity = options.identity();
      state.name = identity?.name ?? '';
      state.idCard = identity?.idCard ?? '';
      if (!identity) void ctx.nav.backOr(REAL_NAME_FORM, { type: query.type });
    },
    onShow() {
      shown = true;
    },
    onHide() {
      shown = false;
    },
    onUnload() {
      shown = false;
    },
    agree() {
      // the real-person check never sends an empty name or number
      if (options.identity && (state.name === '' || state.idCard === '')) return;
      if (!verifying) consent();
    },
    /** The success popup's button: "立即发布" after a publishing screen, else "立即跳转". */
    get goText() {
      return state.type === '1' ? '立即发布' : '立即跳转';
    },
    /** The popup's button: back two screens at once, the countdown stopped. */
    goNow() {
      countdown.stop();
      state.realShow = false;
      void ctx.nav.back(2);
    },
    /** A tap outside closes the popup; the countdown still ends in going back. */
    closePopup() {
      state.realShow = false;
    },
    openAgreement() {
      void ctx.nav.push('/pages/xieyi', { type: CONSENT_AGREEMENT });
    },
  };
}

export type FaceCheckModel = ReturnType<typeof createFaceCheck>;

const screen = defineScreen((ctx) => {
  const check: FaceCheckModel = createFaceCheck(ctx, {
    send: (photo) => ctx.api.idauth.realNameAuth(check.state.name, check.state.idCard, photo),
    identity: takeIdentity,
  });
  return check;
});

export default screen;
