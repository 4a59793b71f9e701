// The sort and time groups of the feed's filter sheet, shared by the home
// feed and the category listings: the choices, and the handlers that pick
// them. What "确定" applies is each screen's own.

export const sortList = [
  { name: '默认', type: '' },
  { name: '最新发布', type: 'news' },
  { name: '最近活跃', type: 'near' },
  { name: '高真实度', type: 'real' },
  { name: '头像认证', type: 'avatar' },
  { name: '留言总数', type: 'msg' },
  { name: '收藏总数', type: 'collect' },
  { name: '评价总数', type: 'evaluate' },
  { name: '会员专区', type: 'vip' },
] as const;

export const timeList = [
  { name: '不限', id: '' },
  { name: '近3天', id: '1' },
  { name: '近7天', id: '2' },
  { name: '近30天', id: '3' },
] as const;

/** The fields of a screen's state the sheet's sort and time groups use. */
export interface FilterChoiceFields {
  sortList: typeof sortList;
  sortIndex: number;
  sortType: string;
  timeList: typeof timeList;
  timeIndex: number;
  timeId: string;
  screenShow: boolean;
}

export function createFilterChoices(state: FilterChoiceFields) {
  return {
    showScreen(): void {
      state.screenShow = true;
    },
    /** A tap outside the sheet: the choices stay, nothing is applied. */
    hideScreen(): void {
      state.screenShow = false;
    },
    sortChange(index: number): void {
      const sort = state.sortList[index];
      if (!sort) return;
      state.sortIndex = index;
      state.sortType = sort.type;
    },
    timeChange(index: number): void {
      const time = state.timeList[index];
      if (!time) return;
      state.timeIndex = index;
      state.timeId = time.id;
    },
    /** Back to "默认" and "不限". */
    resetChoices(): void {
      state.sortType = '';
      state.sortIndex = 0;
      state.timeId = '';
      state.timeIndex = 0;
    },
  };
}
