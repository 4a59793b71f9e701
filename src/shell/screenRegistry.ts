import type { LoadedScreen } from '@/core/navigator/navigator';
import type { RoutePath } from '@/core/navigator/routes';
import type { ScreenFactory, ScreenModel } from '@/core/screen';

/** A view whose `model` prop takes the model its file exports as `screen`. */
type ViewOf<M> = abstract new (...args: never[]) => { $props: { model: M } };

interface ScreenModule<M extends ScreenModel> {
  default: ViewOf<M>;
  screen: ScreenFactory<M>;
}

/**
 * A screen: its view, which also exports its model as `screen`, loaded lazily
 * as its own chunk. TypeScript checks that the view exports a model and that
 * its `model` prop takes that model.
 */
function screen<M extends ScreenModel>(load: () => Promise<ScreenModule<M>>): () => Promise<LoadedScreen> {
  return async () => {
    const mod = await load();
    return { factory: mod.screen, view: mod.default };
  };
}

/** The screens built so far; a route missing here shows that it is not built yet. */
const screens: Partial<Record<RoutePath, () => Promise<LoadedScreen>>> = {
  'pages/judge': screen(() => import('@/pages/judge/index.vue')),
  'pages/start': screen(() => import('@/pages/start/index.vue')),
  'pages/home': screen(() => import('@/pages/home/index.vue')),
  'pages/xieyi': screen(() => import('@/pages/xieyi.vue')),
  'pages/login/applogin/index': screen(() => import('@/pages/login/applogin/index.vue')),
  'pages/home/projectDetails': screen(() => import('@/pages/home/projectDetails.vue')),
};

export async function loadScreen(path: string): Promise<LoadedScreen | null> {
  const load = screens[path as RoutePath];
  return load ? load() : null;
}
