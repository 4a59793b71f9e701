// What the demo sells and gives away: the two membership levels with their
// price options and privileges, the four prop cards with their purchase
// options, and the welfare items. Prices in fen.

export interface VipLevelSeed {
  /** the members' `vip` value the level grants: 2 SVIP, 1 VIP */
  level: 1 | 2;
  name: string;
  rights: string[];
  prices: { title: string; days: number; price: number; applePrice: number; appleId: string; subtext: string }[];
}

/** In the order the membership screen shows them: "超级会员" first. */
export const vipLevels: VipLevelSeed[] = [
  {
    level: 2,
    name: '超级会员',
    rights: ['每日免费联系10次', '发布信息优先审核', '专属SVIP标识', '每月赠送首页置顶卡1张'],
    prices: [
      { title: '月卡', days: 30, price: 6800, applePrice: 6800, appleId: 'tarvolin.svip.month', subtext: '约2.27元/天' },
      { title: '季卡', days: 90, price: 16800, applePrice: 17800, appleId: 'tarvolin.svip.quarter', subtext: '约1.87元/天' },
      { title: '年卡', days: 365, price: 49800, applePrice: 51800, appleId: 'tarvolin.svip.year', subtext: '约1.36元/天' },
    ],
  },
  {
    level: 1,
    name: '普通会员',
    rights: ['每日免费联系3次', '专属VIP标识', '浏览记录永久保存'],
    prices: [
      { title: '月卡', days: 30, price: 2800, applePrice: 3000, appleId: 'tarvolin.vip.month', subtext: '约0.93元/天' },
      { title: '季卡', days: 90, price: 6800, applePrice: 6800, appleId: 'tarvolin.vip.quarter', subtext: '约0.76元/天' },
      { title: '年卡', days: 365, price: 19800, applePrice: 19800, appleId: 'tarvolin.vip.year', subtext: '约0.54元/天' },
    ],
  },
];

export interface PropKindSeed {
  id: 1 | 2 | 3 | 4;
  name: string;
  image: string;
  content: string;
  exampleImage: string;
  goods: { attr: string; cards: number; price: number; timeliness: string; iosName: string }[];
}

export const propKinds: PropKindSeed[] = [
  {
    id: 1,
    name: '首页置顶卡',
    image: '/assets/img/badge/top.svg',
    content: '使用后信息在首页置顶展示，曝光翻倍',
    exampleImage: '/assets/img/banner/prop-1.svg',
    goods: [
      { attr: '1张', cards: 1, price: 1000, timeliness: '置顶24小时', iosName: 'tarvolin.card.home.1' },
      { attr: '5张', cards: 5, price: 4500, timeliness: '每张置顶24小时', iosName: 'tarvolin.card.home.5' },
    ],
  },
  {
    id: 2,
    name: '类目置顶卡',
    image: '/assets/img/badge/top.svg',
    content: '使用后信息在所属类目置顶展示',
    exampleImage: '/assets/img/banner/prop-1.svg',
    goods: [
      { attr: '1张', cards: 1, price: 500, timeliness: '置顶24小时', iosName: 'tarvolin.card.category.1' },
      { attr: '5张', cards: 5, price: 2200, timeliness: '每张置顶24小时', iosName: 'tarvolin.card.category.5' },
    ],
  },
  {
    id: 3,
    name: '联系卡',
    image: '/assets/img/badge/vip.svg',
    content: '联系该用户消耗一张联系卡',
    exampleImage: '/assets/img/banner/prop-2.svg',
    goods: [
      { attr: '1张', cards: 1, price: 500, timeliness: '永久有效', iosName: 'tarvolin.card.link.1' },
      { attr: '10张', cards: 10, price: 4000, timeliness: '永久有效', iosName: 'tarvolin.card.link.10' },
    ],
  },
  {
    id: 4,
    name: '普通刷新卡',
    image: '/assets/img/badge/realname.svg',
    content: '刷新该消息消耗一张刷新卡',
    exampleImage: '/assets/img/banner/prop-2.svg',
    goods: [
      { attr: '1张', cards: 1, price: 200, timeliness: '永久有效', iosName: 'tarvolin.card.refresh.1' },
      { attr: '10张', cards: 10, price: 1500, timeliness: '永久有效', iosName: 'tarvolin.card.refresh.10' },
    ],
  },
];

export interface WelfareSeed {
  title: string;
  abstract: string;
  cardKind: 1 | 2 | 3 | 4;
  cards: number;
  /** how often one member may claim it */
  claims: number;
}

export const welfareItems: WelfareSeed[] = [
  { title: '新人联系卡', abstract: '领取后获得1张联系卡', cardKind: 3, cards: 1, claims: 2 },
  { title: '刷新卡礼包', abstract: '领取后获得2张普通刷新卡', cardKind: 4, cards: 2, claims: 1 },
  { title: '首页置顶体验', abstract: '领取后获得1张首页置顶卡', cardKind: 1, cards: 1, claims: 1 },
];

export interface PurchaseSeed {
  /** demoMembers.publisher is 1, demoMembers.cardHolder 3 */
  memberId: number;
  payType: 'wechat' | 'alipay';
  daysAgo: number;
  /** a membership: its level and option title; the expiry is the member's own */
  vip?: { level: 1 | 2; title: string };
  /** a card purchase: the card kind, the option's position and the quantity */
  prop?: { kind: 1 | 2 | 3 | 4; option: number; num: number };
}

/** Settled purchases, so the records of the demo members are not empty. */
export const demoPurchases: PurchaseSeed[] = [
  { memberId: 1, payType: 'wechat', daysAgo: 65, vip: { level: 2, title: '年卡' } },
  { memberId: 1, payType: 'alipay', daysAgo: 20, prop: { kind: 1, option: 0, num: 2 } },
  { memberId: 3, payType: 'wechat', daysAgo: 45, vip: { level: 1, title: '季卡' } },
  { memberId: 3, payType: 'alipay', daysAgo: 10, prop: { kind: 3, option: 0, num: 1 } },
];
