import type { Navigator } from '@/core/navigator/navigator';
import { pageOverlays, type ScreenOverlays } from './overlays';

/** The phone's own back button and the way out of the app. */
export interface SystemBackButton {
  onPress(listener: () => void): void;
  exitApp(): Promise<void>;
}

/**
 * The system back button first closes what is open over the screen (a popup,
 * a sheet, a dialog, the image preview); with nothing open it follows the page
 * stack: it goes back one screen, and on a quit page of the route table (or
 * the last page left) it leaves the app.
 */
export function followBackButton(
  navigator: Pick<Navigator, 'stack' | 'back'>,
  button: SystemBackButton,
  overlays: ScreenOverlays = pageOverlays,
): void {
  button.onPress(() => {
    if (overlays.back()) return;
    const top = navigator.stack[navigator.stack.length - 1];
    if (!top || top.route.quitPage || navigator.stack.length < 2) void button.exitApp();
    else void navigator.back();
  });
}
