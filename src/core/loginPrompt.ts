import { reactive } from 'vue';
import type { PageContext } from './context';
import { HOME_ROUTE, SIGN_IN_ROUTE } from './navigator/routes';

/** How the prompt's "暂不登录" and a tap outside behave on a screen. */
export interface LoginPromptBehaviour {
  notNow: 'close' | 'home';
  outside: 'close' | 'nothing';
}

export interface LoginPrompt {
  state: { loginShow: boolean };
  open(): void;
  /** "暂不登录" */
  notNow(): void;
  tapOutside(): void;
  /** "去登录": the whole stack is replaced with the sign-in screen. */
  goLogin(): void;
}

export function createLoginPrompt(ctx: PageContext, behaviour: LoginPromptBehaviour): LoginPrompt {
  const state = reactive({ loginShow: false });
  return {
    state,
    open() {
      state.loginShow = true;
    },
    notNow() {
      state.loginShow = false;
      if (behaviour.notNow === 'home') void ctx.nav.relaunch(HOME_ROUTE);
    },
    tapOutside() {
      if (behaviour.outside === 'close') state.loginShow = false;
    },
    goLogin() {
      state.loginShow = false;
      void ctx.nav.relaunch(SIGN_IN_ROUTE);
    },
  };
}
