// The team: the distributor's own inviter and the members recruited directly
// ("直推") and indirectly ("间推"), page by page.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList } from '@/core/pagedList';
import type { TeamAnswer, TeamKind, TeamMember } from '@/api/contracts/distribution';
import { readLoginToken } from './distributorSession';

export const TEAM_TABS = [
  { id: 1, text: '直推' },
  { id: 2, text: '间推' },
] as const satisfies readonly { id: TeamKind; text: string }[];

/** A member number of exactly 11 digits as "138****0001"; any other text as it is. */
export function maskMobile(mobile: unknown): string {
  const text = mobile == null ? '' : String(mobile);
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    currenId: 1 as TeamKind,
    page: 1,
    per_page: 15,
    /** More pages may follow. */
    isloading: false,
    teamList: [] as TeamMember[],
    teamData: null as TeamAnswer | null,
    total: 0,
  });
  const token = readLoginToken(ctx.storage);

  const list = createPagedList(ctx, {
    state,
    page: 'page',
    list: 'teamList',
    more: 'isloading',
    fetch: (page, limit, call) => ctx.api.distributor.team(state.currenId, page, limit, token, call),
    // Only the answer that counts arrives here: the inviter and the tab's total come with every page.
    rows: (data) => {
      const answer = (data ?? null) as TeamAnswer | null;
      state.teamData = answer;
      state.total = Number(answer?.list?.total ?? 0) || 0;
      return answer?.list?.data;
    },
  });

  return {
    state,
    /** Whether a page is on its way, has come back, or failed. */
    status: list.status,
    tabs: TEAM_TABS,
    maskMobile,
    onLoad() {
      void list.load();
    },
    onReachBottom() {
      list.reachBottom();
    },
    /** A tab: its first page. */
    changeTab(id: TeamKind) {
      state.currenId = id;
      void list.reload();
    },
  };
});

export default screen;
export type MyTeamModel = ReturnType<typeof screen>;
