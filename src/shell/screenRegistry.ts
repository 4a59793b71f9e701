import type { LoadedScreen } from '@/core/navigator/navigator';
import type { ScreenFactory } from '@/core/screen';

// Every screen is a view at its route's path (`pages/home/projectDetails.vue`,
// or `index.vue` in the route's folder) that also exports its model as
// `screen`; each is loaded lazily as its own chunk. A route without one is a
// screen not built yet.
const views = import.meta.glob<{ default: unknown; screen: ScreenFactory }>('../pages/**/*.vue');

export function screenFiles(path: string): string[] {
  return [`../${path}.vue`, `../${path}/index.vue`];
}

export async function loadScreen(path: string): Promise<LoadedScreen | null> {
  const file = screenFiles(path).find((candidate) => candidate in views);
  if (!file) return null;
  const mod = await views[file]();
  return { factory: mod.screen, view: mod.default };
}
