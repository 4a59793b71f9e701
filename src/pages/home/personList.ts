// The people of one listing: its visitors, the members who took its contact
// way, or those who favourited it.
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { PersonRecord } from '@/api/contracts/lists';

/** The screen's title by list: "访客", "联系人", and "收藏" for any other. */
export function personListTitle(type: string): string {
  if (type === 'browse') return '访客';
  if (type === 'linkman') return '联系人';
  return '收藏';
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    type: '',
    id: '',
    personList: shallowReactive<PersonRecord[]>([]) as PersonRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
  });

  const people = createPagedList<typeof state, PersonRecord>(ctx, {
    state,
    page: 'page',
    list: 'personList',
    more: 'isloading',
    limit: state.per_page,
    fetch: (page, limit, call) => ctx.api.resource.userList({ page, limit, id: state.id, type: state.type }, call),
  });

  return {
    state,
    list: people.status,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      state.id = query.id ?? '';
      ctx.page.setTitle(personListTitle(state.type));
      void people.load();
    },
    onReachBottom() {
      people.reachBottom();
    },
  };
});

export default screen;
export type PersonListModel = ReturnType<typeof screen>;
