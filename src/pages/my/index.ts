// The my tab: the member's header with badges, the prop-card count, the
// membership line and the entries to every personal screen.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { createLoginPrompt } from '@/core/loginPrompt';
import { CLIENT_KIND, looselyZero, readToken, StorageKeys } from '@/core/storageKeys';
import type { Route } from '@/core/navigator/routes';
import type { QueryInput } from '@/core/navigator/url';
import type { MemberRecord } from '@/api/contract';
import { asRecord } from '@/api/normalise';
import { memberBadges } from '@/components/member/badges';
import type { SystemInfo } from '@/platform/ports';

/** A grid entry: its text and the screen it pushes, or the action it runs. */
export interface Entry {
  text: string;
  route?: Route;
  query?: QueryInput;
  action?: 'distribution' | 'customerService';
}

export interface Section {
  title: string;
  entries: Entry[];
}

const ORDERS: Route = '/pages/my/myOrder';

export const sections: Section[] = [
  {
    title: '个人中心',
    entries: [
      { text: '身份认证', route: '/pages/my/identity' },
      { text: '福利领取', route: '/pages/my/welfare' },
      { text: '分销中心', action: 'distribution' },
      { text: '其他订单', route: '/pages/my/otherOrder' },
    ],
  },
  {
    title: '基础功能',
    entries: [
      { text: '消息通知', route: '/pages/my/messageNotification' },
      { text: '客服', action: 'customerService' },
      { text: '收藏', route: '/pages/my/myCollect' },
      { text: '我的发布', route: '/pages/my/myPosts' },
    ],
  },
  {
    title: '商城订单',
    entries: [
      { text: '待付款', route: ORDERS, query: { id: 1 } },
      { text: '待发货', route: ORDERS, query: { id: 2 } },
      { text: '待收货', route: ORDERS, query: { id: 3 } },
      { text: '已完成', route: ORDERS, query: { id: 4 } },
    ],
  },
  {
    title: '其他专区',
    entries: [
      { text: '沟通记录', route: '/pages/my/communicationRecords' },
      { text: '意见反馈', route: '/pages/my/feedback' },
      { text: '设置', route: '/pages/my/setting' },
      { text: '关于我们', route: '/pages/my/aboutWe' },
    ],
  },
];

/** The link at the right of the mall orders' heading. */
export const allOrders: Entry = { text: '全部订单', route: ORDERS, query: { id: 0 } };

/** A certification counts for a badge once approved. */
const CERTIFIED = 20;

export type MyBadge = 'svip' | 'vip' | 'realName' | 'occupation' | 'firm';

const screen = defineScreen((ctx) => {
  const state = reactive({
    myInfo: {} as MemberRecord,
    platform: CLIENT_KIND,
    token: '',
    systemInfo: {} as Partial<SystemInfo>,
  });

  // While signed out the prompt covers the tab: a tap outside does nothing,
  // "暂不登录" goes to a fresh home tab.
  const prompt = createLoginPrompt(ctx, { notNow: 'home', outside: 'nothing' });

  /** VIP or SVIP, real-name, then the professional and enterprise badges. */
  const badges = computed<MyBadge[]>(() => {
    const info = state.myInfo;
    const list: MyBadge[] = memberBadges(info);
    if (Number(info.occupation) === CERTIFIED) list.push('occupation');
    if (Number(info.firm) === CERTIFIED) list.push('firm');
    return list;
  });

  /** "vip" or "svip" while the member has a membership, else null. */
  const membership = computed(() => {
    const vip = Number(state.myInfo.vip);
    return vip === 1 ? 'vip' : vip === 2 ? 'svip' : null;
  });

  function getMyInfo(): void {
    ctx.api.user.index(true).then(
      (res) => {
        state.myInfo = asRecord<MemberRecord>(res.data);
      },
      () => undefined, // the last record stays; nothing is shown
    );
  }

  function go(route: Route, query?: QueryInput): void {
    void ctx.nav.push(route, query);
  }

  /** The distribution centre, the agent purchase or the distributor sign-in, by the distributor session. */
  function goDistribution(): void {
    const loginToken = ctx.storage.get(StorageKeys.loginToken);
    if (loginToken === '' || loginToken == null) {
      go('/pages/my/login');
      return;
    }
    go(looselyZero(ctx.storage.get(StorageKeys.levelNum)) ? '/pages/my/buyAgent' : '/pages/my/distributionCenter');
  }

  /** Opens WeChat's customer-service chat where the device has it. */
  async function customerService(): Promise<void> {
    if (!(await ctx.customerService.isAvailable())) {
      ctx.ui.toast({ title: '当前环境不支持', icon: 'fail' });
      return;
    }
    // its outcome shows nothing
    await ctx.customerService.openChat({ corpId: ctx.config.kfCorpId, url: ctx.config.kfUrl });
  }

  function openEntry(entry: Entry): void {
    if (entry.action === 'distribution') goDistribution();
    else if (entry.action === 'customerService') void customerService();
    else if (entry.route) go(entry.route, entry.query);
  }

  return withDerived(
    {
      state,
      prompt,
      sections,
      allOrders,
      onShow() {
        state.token = readToken(ctx.storage);
        if (state.token === '') prompt.open();
        state.systemInfo = ctx.system.info();
        getMyInfo();
      },
      getMyInfo,
      openEntry,
      goDistribution,
      customerService,
      goPersonData: () => go('/pages/my/personData'),
      goShare: () => go('/pages/my/myShare'),
      goPropCard: () => go('/pages/my/myPropcard'),
      goPropMall: () => go('/pages/my/propMall'),
      goVip: () => go('/pages/my/vipPage'),
    },
    { badges, membership },
  );
});

export default screen;
export type MyModel = ReturnType<typeof screen>;
