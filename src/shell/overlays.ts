// What is open over the screen. Every popup, sheet, dialog and the image
// preview is a Vant popup (`.van-popup`), and Vant opens each one above the
// ones before it (a higher z-index), so the topmost open one is the last
// the member opened. The back button closes that one the way the member
// would: a dialog's or a sheet's "取消", else a tap outside it (which each
// popup answers as its screen decides: it closes, or it stays), else its
// close mark.

/** What is open over the screen, as the back button sees it. */
export interface ScreenOverlays {
  /**
   * Hands a back press to the topmost overlay; false when nothing is open
   * over the screen, so the press goes to the page stack. A popup that a tap
   * outside leaves open holds the press, and so does a masking loading
   * indicator, over whatever is beneath it.
   */
  back(): boolean;
}

/** The classes Vue's transitions give a popup while it closes. */
const LEAVING = /-leave-(from|active|to)$/;

/** Vant's toasts come and go by themselves; only a masking one (forbidClick) holds a press. */
const MASKING_TOAST = 'van-toast--unclickable';

function shown(element: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    if (at.style.display === 'none') return false;
  }
  return ![...element.classList].some((name) => LEAVING.test(name));
}

/** The open popups, topmost last: by z-index, then by their order in the page. */
function openPopups(root: Document): HTMLElement[] {
  const popups = [...root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(shown);
  return popups
    .map((popup, order) => ({ popup, order, z: Number(popup.style.zIndex) || 0 }))
    .sort((a, b) => a.z - b.z || a.order - b.order)
    .map(({ popup }) => popup);
}

/** The control that closes a popup as the member would, if it has one. */
function wayOut(popup: HTMLElement): HTMLElement | null {
  const cancel = popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-action-sheet__cancel');
  if (cancel) return cancel;
  const overlay = popup.previousElementSibling;
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay') && shown(overlay)) return overlay;
  return popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon');
}

export function createScreenOverlays(root: Document): ScreenOverlays {
  return {
    back() {
      if (root.body.classList.contains(MASKING_TOAST)) return true;
      const top = openPopups(root).pop();
      if (!top) return false;
      wayOut(top)?.click();
      return true;
    },
  };
}

/** The overlays of the app's page. */
export const pageOverlays: ScreenOverlays = {
  back: () => createScreenOverlays(document).back(),
};
