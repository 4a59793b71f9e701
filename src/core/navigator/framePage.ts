// The page a view is part of, with the navigator: the page frame provides
// them, and the views inside it that work out a way between screens (the
// title-bar arrow, titleBack.ts) read them.
import { provide, type InjectionKey } from 'vue';
import type { Navigator, Page } from './navigator';

export interface FramePage {
  navigator: Pick<Navigator, 'isAlone' | 'switchTab'>;
  page: Page;
}

export const FRAME_PAGE: InjectionKey<FramePage> = Symbol('framePage');

/** Called by the page frame of `page`. */
export function provideFramePage(navigator: FramePage['navigator'], page: Page): void {
  provide(FRAME_PAGE, { navigator, page });
}
