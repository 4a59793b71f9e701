import type { LoadedScreen } from '@/core/navigator/navigator';
import type { RoutePath } from '@/core/navigator/routes';
import type { ShellContext } from '@/core/context';
import type { ScreenModel } from '@/core/screen';

/** A view whose `model` prop takes the model its file exports as `screen`. */
type ViewOf<M> = abstract new (...args: never[]) => { $props: { model: M } };

/** A screen's module: its view, which also exports its model, made from a context `C`, as `screen`. */
export interface ScreenModule<M extends ScreenModel, C> {
  default: ViewOf<M>;
  screen: (ctx: C) => M;
}

/**
 * A screen's loader: its view and model, loaded lazily as its own chunk, the
 * model made from the context `contextOf` turns the shell's into. TypeScript
 * checks that the view exports a model and that its `model` prop takes that
 * model.
 */
export function loaderOf<M extends ScreenModel, C>(
  load: () => Promise<ScreenModule<M, C>>,
  contextOf: (ctx: ShellContext) => C,
): () => Promise<LoadedScreen> {
  return async () => {
    const mod = await load();
    return { factory: (ctx) => mod.screen(contextOf(ctx)), view: mod.default };
  };
}

/** The first screen: its model is made from the shell's context. */
function screen<M extends ScreenModel>(load: () => Promise<ScreenModule<M, ShellContext>>): () => Promise<LoadedScreen> {
  return loaderOf(load, (ctx) => ctx);
}

type ScreenTable = Partial<Record<RoutePath, () => Promise<LoadedScreen>>>;

/**
 * The home tab, the first screen, is listed with the shell. Every other
 * screen is listed in laterScreens.ts: that list, with the files each of its
 * screens needs and what completes their context, is a chunk fetched when the
 * first of them opens (at a start at the entry page, with the relaunch that
 * opens it), so the first screen does not carry it.
 */
const firstScreens: ScreenTable = {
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
  const load = firstScreens[path as RoutePath] ?? (await laterScreens())[path as RoutePath];
  return load ? load() : null;
}
