// The stack operations the home tab's first screen never runs: redirect,
// relaunch and back-or-replace, fetched when one of them first runs. Each is
// made of the navigator's own steps and runs in its queue, in the order of
// the lifecycle the navigator describes.
import type { Done, Navigator } from './navigator';

/** Redirect: the top page is unloaded and the new one takes its place. */
export async function replaceTop(navigator: Navigator, url: string): Promise<void> {
  const { route, query } = await navigator.resolve(url, false);
  const page = await navigator.build(route, query);
  const previous = navigator.stack.pop();
  if (previous) navigator.unload(previous);
  navigator.stack.push(page);
  navigator.start(page);
}

/** Relaunch: every page and kept tab is unloaded, and the new page is the only one. */
export async function relaunch(navigator: Navigator, url: string): Promise<void> {
  const { route, query } = await navigator.resolve(url, null);
  const page = await navigator.build(route, query);
  const { stack, tabs } = navigator;
  while (stack.length) {
    const gone = stack.pop()!;
    if (!gone.route.tab) navigator.unload(gone);
  }
  for (const tab of [...tabs.values()].reverse()) navigator.unload(tab);
  tabs.clear();
  if (route.tab) tabs.set(route.path, page);
  stack.push(page);
  navigator.start(page);
}

/** Back one screen; with nothing beneath, `url` takes the screen's place: a tab is switched to, another route redirected to. */
export async function backOr(navigator: Navigator, url: string): Promise<Done> {
  if (navigator.stack.length > 1) return { removed: navigator.goBack(1) };
  if ((await navigator.resolve(url, null)).route.tab) {
    await navigator.showTab(url);
    return { kind: 'switchTab' };
  }
  await replaceTop(navigator, url);
  return { kind: 'redirect' };
}
