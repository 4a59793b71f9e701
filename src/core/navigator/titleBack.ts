// The way out of a screen through its title bar. With a page beneath, the
// arrow goes back; a screen alone on the stack (opened from an address, after
// a reload, or after its stack was replaced) has nothing to go back to, so
// its arrow becomes the way home. The shared title bar and the screens' own
// title bars read it, for the page whose frame they are in.
import { computed, inject, reactive } from 'vue';
import { FRAME_PAGE } from './framePage';
import { HOME_ROUTE } from './launchRoutes';

export interface TitleBack {
  /** Nothing lies beneath the page: the arrow is the way home. */
  readonly alone: boolean;
  /** Switches to the home tab. */
  home(): void;
}

/** The title-bar way of the page the calling view is part of. */
export function useTitleBack(): TitleBack {
  const frame = inject(FRAME_PAGE, null);
  if (!frame) throw new Error('A title bar is used outside a page frame');
  const { navigator, page } = frame;
  return reactive({
    alone: computed(() => navigator.isAlone(page)),
    home: () => void navigator.switchTab('/' + HOME_ROUTE),
  });
}
