import type { Navigator } from '@/core/navigator/navigator';

/** The phone's own back button and the way out of the app. */
export interface SystemBackButton {
  onPress(listener: () => void): void;
  exitApp(): Promise<void>;
}

/**
 * The system back button follows the page stack: it goes back one screen,
 * and on a quit page of the route table (or the last page left) it leaves the app.
 */
export function followBackButton(navigator: Pick<Navigator, 'stack' | 'back'>, button: SystemBackButton): void {
  button.onPress(() => {
    const top = navigator.stack[navigator.stack.length - 1];
    if (!top || top.route.quitPage || navigator.stack.length < 2) void button.exitApp();
    else void navigator.back();
  });
}
