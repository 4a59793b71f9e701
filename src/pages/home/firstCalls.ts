import type { LaunchApi } from '@/api/launch';

/**
 * The home tab's first picture is the largest thing the first screen paints,
 * and it waits for the banners' answer. Opened at the home tab, the app asks
 * for the banners at start, alongside the home tab's code, and the home tab
 * takes that call up (see earlyCalls.ts); the first banner's picture is
 * fetched at high priority as soon as the answer is in, before the banner is
 * drawn.
 */
export function startHomeCalls(api: LaunchApi): void {
  api.common.banner(1).then(
    (res) => {
      const first: unknown = Array.isArray(res.data) ? res.data[0]?.image : undefined;
      if (typeof first !== 'string' || first === '') return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = first;
    },
    // The home tab shows the failure.
    () => undefined,
  );
}
