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
export function screen<M extends ScreenModel>(load: () => Promise<ScreenModule<M>>): () => Promise<LoadedScreen> {
  return async () => {
    const mod = await load();
    return { factory: mod.screen, view: mod.default };
  };
}

type ScreenTable = Partial<Record<RoutePath, () => Promise<LoadedScreen>>>;

/**
 * The screens the app starts on. Every other screen is listed in
 * laterScreens.ts: that list, with the files each of its screens needs, is a
 * chunk fetched when the first of them opens, so the first screen does not
 * carry it.
 */
const launchScreens: ScreenTable = {
  'pages/judge': screen(() => import('@/pages/judge/index.vue')),
  'pages/start': screen(() => import('@/pages/start/index.vue')),
  'pages/home': screen(() => import('@/pages/home/index.vue')),
};

let later: Promise<ScreenTable> | null = null;

function laterScreens(): Promise<ScreenTable> {
  later ??= import('./laterScreens').then(
    (module) => module.laterScreens,
    (error: unknown) => {
      // A failed fetch is tried again when the next screen opens.
      later = null;
      throw error;
    },
  );
  return later;
}

/** Loads the screen of a route, or null for a route whose screen is not built yet. */
export async function loadScreen(path: string): Promise<LoadedScreen | null> {
  const load = launchScreens[path as RoutePath] ?? (await laterScreens())[path as RoutePath];
  return load ? load() : null;
}
