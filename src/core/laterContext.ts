import { createApi } from '@/api';
import { createAuthorizeUtils } from './authorize';
import { createVemo } from './vemo';
import type { PageContext, ShellContext } from './context';

/**
 * The whole context of a screen listed later: the shell's context with every
 * backend call and all the shared utilities, on the page's own client and
 * navigation, and the permission explanations.
 */
export function completeContext(ctx: ShellContext): PageContext {
  return {
    ...ctx,
    api: createApi(ctx.request),
    vemo: createVemo({ nav: ctx.nav, ui: ctx.ui, clipboard: ctx.clipboard, album: ctx.album, client: ctx }),
    authorize: createAuthorizeUtils(ctx),
  };
}
