// The distribution centre: the distributor profile, the counters, the eight
// entries of the programme, sign-out and the withdrawal button.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import type { Route } from '@/core/navigator/routes';
import { StorageKeys } from '@/core/storageKeys';
import { toastFailure } from '@/core/failure';
import type { DistributorProfile } from '@/api/contracts/distribution';
import { DISTRIBUTOR_LOGIN_PAGE, levelOf, readLoginToken } from './distributorSession';

/** Wait after "退出登录" before the sign-in replaces the centre. */
export const SIGN_OUT_DELAY_MS = 500;

/** The entries of "功能专区", in their order: four columns of two. */
export const CENTRE_ENTRIES = [
  { text: '我的团队', url: '/pages/my/myTeam' },
  { text: '提现记录', url: '/pages/my/withdrawalRecords' },
  { text: '邀请海报', url: '/pages/my/invitationPoster' },
  { text: '提现规则', url: '/pages/xieyi', query: { type: 17 } },
  { text: '推广规则', url: '/pages/xieyi', query: { type: 16 } },
  { text: '提现账户设置', url: '/pages/my/accountSettings' },
  { text: '佣金记录', url: '/pages/my/myCommission' },
  { text: '关联账户', url: '/pages/my/relatedAccounts' },
] as const satisfies readonly CentreEntry[];

export interface CentreEntry {
  text: string;
  url: Route;
  query?: { type: number };
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    userInfo: {} as Partial<DistributorProfile>,
  });
  const latestProfile = ctx.latest();

  function getInfo(): void {
    latestProfile(ctx.api.distributor.index(readLoginToken(ctx.storage))).then(
      (res) => {
        state.userInfo = res.data ?? {};
        ctx.storage.set(StorageKeys.levelNum, levelOf(res.data?.level));
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  return {
    state,
    entries: CENTRE_ENTRIES,
    onShow() {
      getInfo();
    },
    open(entry: CentreEntry) {
      void ctx.vemo.to(entry.url, entry.query);
    },
    /** The nickname: the centre's name is changed on the name screen. */
    toChangeName() {
      void ctx.vemo.to('/pages/my/changename', { type: 7 });
    },
    /** "提现": only with a withdrawal account set. */
    toWithdrawal() {
      const { alipay_no: alipay, wechat_payment_code: code } = state.userInfo;
      if (alipay || code) {
        void ctx.vemo.to('/pages/my/withdrawal');
        return;
      }
      ctx.ui.toast({ title: '请先设置提现账户', icon: 'none' });
    },
    /** "退出登录": the distributor session ends; the stored level stays. */
    signOut() {
      ctx.storage.remove(StorageKeys.loginToken);
      ctx.timers.setTimeout(() => void ctx.nav.redirect(DISTRIBUTOR_LOGIN_PAGE), SIGN_OUT_DELAY_MS);
    },
    back() {
      void ctx.nav.back();
    },
  };
});

export default screen;
export type DistributionCenterModel = ReturnType<typeof screen>;
