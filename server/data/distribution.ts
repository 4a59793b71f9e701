// Demo content of the distribution programme: agent levels, distributor
// accounts, who invited whom, commission and withdrawals.

import { BUILT_IN_DEMO_PASSWORD, explicitDemoPassword } from '../environment';

/** The demo distributors' password: a setting of the stand-in, else the built-in one. */
export function demoDistributorPassword(env: NodeJS.ProcessEnv = process.env): string {
  return explicitDemoPassword(env) ?? BUILT_IN_DEMO_PASSWORD;
}

export const agentLevels = [
  {
    id: 1,
    name: '初级代理',
    price: 99,
    direct: 100,
    indirect: 30,
    content: '<p>1、直推好友购物收货后获得 10% 返佣</p><p>2、间推好友购物收货后获得 3% 返佣</p><p>3、专属邀请海报</p>',
  },
  {
    id: 2,
    name: '高级代理',
    price: 299,
    direct: 150,
    indirect: 50,
    content: '<p>1、直推好友购物收货后获得 15% 返佣</p><p>2、间推好友购物收货后获得 5% 返佣</p><p>3、专属邀请海报</p><p>4、优先审核提现</p>',
  },
  {
    id: 3,
    name: '合伙人',
    price: 999,
    direct: 200,
    indirect: 80,
    content: '<p>1、直推好友购物收货后获得 20% 返佣</p><p>2、间推好友购物收货后获得 8% 返佣</p><p>3、专属邀请海报</p><p>4、优先审核提现</p><p>5、专属客服</p>',
  },
] as const;

/** Distributors the demos and browser tests sign in as (with the demo password). */
export const demoDistributors = {
  /** 高级代理 linked to the member 张经理, with a team, commission, withdrawals and both withdrawal accounts. */
  agent: { id: 1, mobile: '13800000001', nickname: '张经理的分销中心', memberId: 1, levelId: 2, alipay_no: 'zhangjl@example.com', wechat_payment_code: '/assets/img/qr/zhang-pay.svg' },
  /** No agent level yet: signing in leads to the agent purchase. */
  newcomer: { id: 2, mobile: '13800000002', nickname: '李女士的分销中心', memberId: null, levelId: null, alipay_no: '', wechat_payment_code: '' },
  /** 初级代理 without withdrawal accounts, no link and no balance. */
  beginner: { id: 3, mobile: '13800000004', nickname: '赵女士的分销中心', memberId: null, levelId: 1, alipay_no: '', wechat_payment_code: '' },
} as const;

/** [member, inviter]: 张经理 (1) was invited by 陈总 (5); 1 invited 6-13, 6 and 7 invited 14-18. */
export const invitations: [number, number][] = [
  [1, 5],
  ...[6, 7, 8, 9, 10, 11, 12, 13].map((m): [number, number] => [m, 1]),
  [14, 6],
  [15, 6],
  [16, 6],
  [17, 7],
  [18, 7],
];

/** Received orders of invited members that earned 张经理's distributor commission: [buyer, yuan, days ago]. */
export const commissionOrders: [number, number, number][] = [
  [6, 199, 0],
  [14, 89.9, 0],
  [7, 520, 1],
  [8, 66, 2],
  [17, 1299, 3],
  [9, 35.5, 4],
  [10, 248, 6],
  [15, 99, 8],
  [11, 158, 10],
  [6, 880, 12],
  [12, 72, 15],
  [13, 399, 18],
  [16, 45, 21],
  [7, 1680, 24],
  [8, 129, 27],
  [18, 300, 29],
  [9, 560, 33],
];

/** The agent's withdrawals: [type, yuan, verify, remark, days ago]. */
export const demoWithdrawals: [string, number, number, string, number][] = [
  ['alipay', 100, 20, '', 20],
  ['wechat', 50, 30, '微信收款码无法识别，请重新上传', 9],
  ['wechat', 80, 10, '', 1],
];
