// The withdrawal records with their review states, page by page.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList } from '@/core/pagedList';
import type { WithdrawalRecord } from '@/api/contracts/distribution';
import { readLoginToken } from './distributorSession';

/** The status tag of each review state; other states show none. */
export const VERIFY_TAGS: Readonly<Record<string, string>> = { 10: '审核中', 20: '已打款', 30: '已驳回' };

export const REFUSED = 30;

export function channelText(record: Pick<WithdrawalRecord, 'type'>): string {
  return record.type === 'wechat' ? '微信提现' : '支付宝提现';
}

export function verifyTag(record: Pick<WithdrawalRecord, 'verify'>): string {
  const key = String(record.verify);
  return Object.hasOwn(VERIFY_TAGS, key) ? VERIFY_TAGS[key] : '';
}

export function isRefused(record: Pick<WithdrawalRecord, 'verify'>): boolean {
  return Number(record.verify) === REFUSED;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    page: 1,
    per_page: 15,
    /** More pages may follow. */
    isloading: false,
    recordList: [] as WithdrawalRecord[],
  });
  const token = readLoginToken(ctx.storage);

  const list = createPagedList(ctx, {
    state,
    page: 'page',
    list: 'recordList',
    more: 'isloading',
    fetch: (page, limit, call) => ctx.api.distributor.withdrawLog(page, limit, token, call),
  });

  return {
    state,
    /** Whether a page is on its way, has come back, or failed. */
    status: list.status,
    channelText,
    verifyTag,
    isRefused,
    onLoad() {
      void list.load();
    },
    onReachBottom() {
      list.reachBottom();
    },
  };
});

export default screen;
export type WithdrawalRecordsModel = ReturnType<typeof screen>;
