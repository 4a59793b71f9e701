// The way out of a screen through its title bar. With a page beneath, the
// arrow goes back; a screen alone on the stack (opened from an address, after
// a reload, or after its stack was replaced) has nothing to go back to, so
// its arrow becomes the way home. The page frame provides this for its page;
// the shared title bar and the screens' own title bars read it.
import { computed, inject, provide, reactive, type InjectionKey } from 'vue';
import type { Navigator, Page } from './navigator';
import { HOME_ROUTE } from './launchRoutes';

export interface TitleBack {
  /** Nothing lies beneath the page: the arrow is the way home. */
  readonly alone: boolean;
  /** Switches to the home tab. */
  home(): void;
}

const TITLE_BACK: InjectionKey<TitleBack> = Symbol('titleBack');

/** Called by the page frame of `page`: every title bar inside it reads the answer. */
export function provideTitleBack(navigator: Pick<Navigator, 'isAlone' | 'switchTab'>, page: Page): void {
  const titleBack: TitleBack = reactive({
    alone: computed(() => navigator.isAlone(page)),
    home: () => void navigator.switchTab('/' + HOME_ROUTE),
  });
  provide(TITLE_BACK, titleBack);
}

/** The title-bar way of the page the calling view is part of. */
export function useTitleBack(): TitleBack {
  const titleBack = inject(TITLE_BACK, null);
  if (!titleBack) throw new Error('A title bar is used outside a page frame');
  return titleBack;
}
