// An outside-link category's page: its address shown full-screen, and opened
// in the browser on request. Only web addresses (http: and https:) are shown
// or opened; anything else shows nothing.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';

/** The address when it is a web address, else "". */
export function webAddress(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return '';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
}

const screen = defineScreen((ctx) => {
  const state = reactive({ url: '' });
  const shownUrl = computed(() => webAddress(state.url));

  return withDerived(
    {
      state,
      onLoad(query: Record<string, string>) {
        state.url = query.url ?? '';
      },
      /** Opens the shown address in the browser (on phones, the in-app browser). */
      openLink(): Promise<void> {
        return shownUrl.value ? ctx.browser.open(shownUrl.value) : Promise.resolve();
      },
    },
    { shownUrl },
  );
});

export default screen;
export type GoLinkModel = ReturnType<typeof screen>;
