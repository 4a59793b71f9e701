import { toRaw, type ComputedRef } from 'vue';
import type { Query } from './navigator/url';
import type { PageContext, ShellContext } from './context';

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

/** The model of the first screen, created with the shell's context. */
export type LaunchScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ShellContext) => M;

/** Declares a screen model; the navigator creates it with the page's context. */
export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory;
}

/** Declares the model of the first screen (see ShellContext). */
export function defineLaunchScreen<M extends ScreenModel>(factory: LaunchScreenFactory<M>): LaunchScreenFactory<M> {
  return factory;
}

type Derived = Record<string, ComputedRef<unknown>>;

// One getter per name, shared by every model: V8 keeps a model's accessors in
// the hidden class that later models of the same screen share, so a getter
// closing over one model's values would keep that model and its page alive
// after the page has gone.
const derivedOf = new WeakMap<object, Derived>();
const getters = new Map<string, (this: object) => unknown>();

function getterOf(name: string): (this: object) => unknown {
  let getter = getters.get(name);
  if (!getter) {
    // `this` may be a reactive proxy of the model.
    getter = function (this: object) {
      return derivedOf.get(toRaw(this))![name].value;
    };
    getters.set(name, getter);
  }
  return getter;
}

/**
 * The model with its computed values readable as plain properties
 * (`model.contactMode`), so views and tests read a derived value like any
 * other field while it is worked out once per change.
 */
export function withDerived<M extends object, D extends Derived>(model: M, derived: D): M & { readonly [K in keyof D]: D[K]['value'] } {
  derivedOf.set(model, derived);
  for (const name of Object.keys(derived)) Object.defineProperty(model, name, { get: getterOf(name), enumerable: true });
  return model as M & { readonly [K in keyof D]: D[K]['value'] };
}
