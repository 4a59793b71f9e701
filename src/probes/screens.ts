// The screens the app registers, read from the registry's sources so that a
// screen added there is probed here without new code. Each screen's model is
// the `.ts` file beside its view.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ScreenFactory } from '@/core/screen';
import type { Query } from '@/core/navigator/url';

export interface ProbedScreen {
  route: string;
  load: () => Promise<ScreenFactory>;
  query: Query;
}

const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

const registrySource = ['screenRegistry.ts', 'laterScreens.ts']
  .map((file) => readFileSync(fileURLToPath(new URL(`../shell/${file}`, import.meta.url)), 'utf8'))
  .join('\n');

/** "route": the view's module path below src/, e.g. "pages/my/withdrawal". */
function registeredViews(): Array<{ route: string; view: string }> {
  const entry = /'([^']+)':\s*screen\(\(\)\s*=>\s*import\('@\/([^']+)\.vue'\)\)/g;
  return [...registrySource.matchAll(entry)].map((m) => ({ route: m[1], view: m[2] }));
}

/** A query every screen can read: ids, types and texts that look like the ones links carry. */
const commonQuery: Query = { id: '5', type: '1', order_id: '7', goods_id: '9', title: '探针', url: 'https://share.test/page', name: '探针' };

/** Screens whose query means something else under a common name. */
const queryFor: Record<string, Query> = {
  'pages/mall/sureOrder': { ...commonQuery, type: '1', goods_list: JSON.stringify([{ goods_id: 9, goods_sku_id: 3, goods_num: 1 }]) },
};

export const probedScreens: ProbedScreen[] = registeredViews().map(({ route, view }) => {
  const module = models[`../${view}.ts`];
  if (!module) throw new Error(`no model beside the view of ${route}`);
  return { route, load: async () => (await module()).default, query: queryFor[route] ?? commonQuery };
});

/** A member who is signed in, with the marks screens read on the way. */
export const signedInStore = { token: 'probe-token', loginToken: 'probe-login-token', levelNum: 1, launchFlag: true, showNotice: 1 };
