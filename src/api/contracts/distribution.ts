// The distribution programme: the distributor's own sign-in and profile,
// agent levels, the team, the poster, commission and withdrawals. Every call
// but the sign-in and the password reset carries `distributor_token`.
import type { Call, Id, Paged } from '../contract';

/** The distributor session every distribution call carries. */
export interface DistributorToken {
  distributor_token: string;
}

export interface DistributorLoginAnswer {
  token: string;
  /** The agent level; 0 while none is bought. */
  level: number;
}

/** The distributor profile. */
export interface DistributorProfile {
  avatar: string;
  /** The distribution centre's name. */
  nickname: string;
  level_name: string;
  level: number;
  mobile: string;
  /** Number of people invited. */
  team: number;
  /** Withdrawable earnings, in yuan. */
  money: string;
  /** '' when not set. */
  alipay_no: string;
  /** '' when not set. */
  wechat_payment_code: string;
}

export interface AgentLevel {
  id: Id;
  name: string;
  price: string;
  /** The level's privileges, rich text. */
  content: string;
}

/** The payment parameters of an agent order: the order information for the chosen provider. */
export type AgentOrderAnswer = string | Record<string, unknown>;

/** 1 direct ("直推"), 2 indirect ("间推"). */
export type TeamKind = 1 | 2;

export interface TeamMember {
  avatar: string;
  mobile: string;
  /** The member's spending. */
  amount: string;
  jointime: string;
}

export interface TeamAnswer {
  /** The distributor's own inviter, '' when none. */
  mobile: string;
  list: Paged<TeamMember>;
}

export interface CommissionEntry {
  avatar: string;
  nickname: string;
  /** The buyer's spending that earned it. */
  total: string;
  money: string;
  createtime: string;
}

export interface CommissionAnswer {
  /** Total earnings so far. */
  money: string;
  today: string;
  list: Paged<CommissionEntry>;
}

export type WithdrawChannel = 'wechat' | 'alipay';

/** Review states of a withdrawal: 10 under review, 20 paid out, 30 refused. */
export type WithdrawVerify = 10 | 20 | 30;

export interface WithdrawalRecord {
  type: string;
  verify: number;
  amount: string;
  /** The balance after the withdrawal. */
  money: string;
  /** The reason of a refusal. */
  remark: string;
  createtime: string;
}

interface PageFields {
  page: number;
  limit: number;
}

export interface DistributionCalls {
  'distributor/user/login': Call<'POST', { mobile: string; password: string }, DistributorLoginAnswer>;
  'distributor/user/resetpwd': Call<'POST', { mobile: string; captcha: string; newpassword: string }, null>;
  'distributor/user/index': Call<'POST', DistributorToken, DistributorProfile>;
  'distributor/user/accountset': Call<'POST', DistributorToken & { alipay_no: string; wechat_payment_code: string }, null>;
  'distributor/index/relevanceUser': Call<'POST', DistributorToken & { mobile: string }, null>;
  'distributor/index/levelList': Call<'POST', DistributorToken, AgentLevel[]>;
  'distributor/index/addOrder': Call<'POST', DistributorToken & { id: Id; pay_type: WithdrawChannel; platform: 'app' }, AgentOrderAnswer>;
  'distributor/user/team': Call<'POST', DistributorToken & PageFields & { type: TeamKind }, TeamAnswer>;
  'distributor/user/share': Call<'POST', DistributorToken, { url: string }>;
  'distributor/user/money': Call<'POST', DistributorToken & PageFields, CommissionAnswer>;
  'distributor/user/withdraw': Call<'POST', DistributorToken & { amount: string; type: WithdrawChannel }, null>;
  'distributor/user/withdrawLog': Call<'POST', DistributorToken & PageFields, Paged<WithdrawalRecord>>;
}
