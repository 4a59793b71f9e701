// Contact records: the listings whose contact way the member took.
import { computed, reactive, shallowReactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { ResourceRecord } from '@/api/contract';
import type { ContactRecord } from '@/api/contracts/lists';

/** The chip of every contact record. */
export const RECORD_CHIP = '项目类型';

const screen = defineScreen((ctx) => {
  const state = reactive({
    recordList: shallowReactive<ContactRecord[]>([]) as ContactRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
  });

  const records = createPagedList<typeof state, ContactRecord>(ctx, {
    state,
    page: 'page',
    list: 'recordList',
    more: 'isloading',
    limit: state.per_page,
    fetch: (page, limit, call) => ctx.api.user.linkLog({ limit, page }, call),
  });

  /** The records as listing rows: the author, the subject, the fixed chip and the views. */
  const rows = computed(() =>
    state.recordList.map((r): ResourceRecord => ({
      id: Number(r.resource_id),
      subject: r.resource?.subject ?? '',
      browse: r.resource?.browse ?? 0,
      category_name: RECORD_CHIP,
      user: r.author,
    })),
  );

  function goDetails(item: Pick<ContactRecord, 'resource_id'>): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.resource_id });
  }

  return withDerived({
    state,
    list: records.status,
    onLoad() {
      void records.load();
    },
    onReachBottom() {
      records.reachBottom();
    },
    goDetails,
  }, { rows });
});

export default screen;
export type CommunicationRecordsModel = ReturnType<typeof screen>;
