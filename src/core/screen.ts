import type { ComputedRef } from 'vue';
import type { Query } from './navigator/url';
import type { PageContext } from './context';

/** The hooks a screen model may have; the navigator calls them in a fixed order. */
export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

export type ScreenModel = ScreenHooks & object;

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: PageContext) => M;

/** Declares a screen model; the navigator creates it with the page's context. */
export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory;
}

type Derived = Record<string, ComputedRef<unknown>>;

/**
 * The model with its computed values readable as plain properties
 * (`model.contactMode`), so views and tests read a derived value like any
 * other field while it is worked out once per change.
 */
export function withDerived<M extends object, D extends Derived>(model: M, derived: D): M & { readonly [K in keyof D]: D[K]['value'] } {
  for (const [name, value] of Object.entries(derived)) {
    Object.defineProperty(model, name, { get: () => value.value, enumerable: true });
  }
  return model as M & { readonly [K in keyof D]: D[K]['value'] };
}
