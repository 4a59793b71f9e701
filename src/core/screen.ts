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

export type ScreenModel = ScreenHooks & Record<string, any>;

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: PageContext) => M;

/** Declares a screen model; the navigator creates it with the page's context. */
export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory;
}
