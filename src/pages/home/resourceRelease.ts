// The release form: the fields the backend defines, filled in by the member,
// with a category picker, the region picker and the pictures, sent to review.
// Publishing needs real-name verification (checked at every showing), a
// session and a WeChat number on file (both checked on "发布").
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { readToken } from '@/core/storageKeys';
import { createLoginPrompt } from '@/core/loginPrompt';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import { createWechatNumberPopup } from '@/core/wechatNumber';
import { testMobile } from '@/core/vemo';
import { storedAddress } from '@/core/storedAddress';
import { HOME_ROUTE } from '@/core/navigator/routes';
import type { CategoryRecord, UploadAnswer } from '@/api/contract';
import type { EditAnswer, FormEntry } from '@/api/contracts/publishing';
import { asList, asRecord, isOn } from '@/api/normalise';
import {
  clearRegion,
  createRegionPicker,
  provinceLabel,
  tickedCities,
  type RegionPicker,
  type RegionRecord,
} from '@/components/region/regionPicker';
import { isCategoryField, isMultiLine, isRegionField } from '@/components/release/fieldKinds';

/** Only categories of this kind take listings; the others are outside links. */
export const LISTING_CATEGORY = 10;

export const LINE_BREAK = '</br>';

export const REAL_NAME_ROUTE = 'pages/home/realName';

/** A value as the form's inputs hold it: text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The entries of an answer, each value as text; an edit answer's "</br>" become line breaks again for editing. */
function formEntries(list: unknown, fromSaved: boolean): FormEntry[] {
  return asList<FormEntry>(list).map((entry) => {
    const value = asText(entry.value);
    return { ...entry, value: fromSaved && isMultiLine(entry) ? value.split(LINE_BREAK).join('\n') : value };
  });
}

/** A multi-line value as it is sent: each line break as "</br>". */
function withBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, LINE_BREAK);
}

/** The entries as they are sent: the form's own, multi-line values with their breaks as "</br>". */
function entriesToSend(list: readonly FormEntry[]): FormEntry[] {
  return list.map((entry) => ({ ...entry, ...(isMultiLine(entry) ? { value: withBreaks(asText(entry.value)) } : {}) }));
}

/** The paths a picture field's value holds: joined with ",", blanks dropped. */
function picturePaths(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

/** The first check of "发布" that fails, in the order they run, or null. */
export function formProblem(list: readonly FormEntry[]): string | null {
  const missing = list.find((entry) => isOn(entry.required_switch) && asText(entry.value) === '');
  if (missing) return `请完善${missing.title ?? ''}`;
  const badMobile = list.find((entry) => entry.rule === 'mobile' && !testMobile(asText(entry.value)));
  if (badMobile) return '手机号输入不正确';
  return null;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    releaseSetting: { list: [] as FormEntry[], example: '' } as EditAnswer & { list: FormEntry[] },
    categoryList: [] as CategoryRecord[],
    categoryId: '' as number | string,
    categoryName: '',
    provinceList: [] as RegionRecord[],
    cityList: [] as RegionRecord[],
    currenIndex: 0,
    currenId: '' as number | string,
    newArr2: [] as RegionRecord[],
    cityId: [] as Array<number | string>,
    cityName: [] as string[],
    citynameData: '',
    img_imgs: [] as string[],
    img_imgs2: [] as string[],
    num: 0,
    releaseId: '' as string,
    classificationName: '',
    classificationId: '' as string,
    iswechat: '',
    wechat: '',
    token: '',
    exampleShow: false,
    successShow: false,
    categoryShow: false,
    cityShow: false,
    realNameShow: false,
    wechatShow: false,
  });

  const prompt = createLoginPrompt(ctx, { notNow: 'close', outside: 'nothing' });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  const preset = () => state.classificationId !== '';
  const entries = () => state.releaseSetting.list;
  const imageEntry = () => entries().find((entry) => entry.type === 'image');
  // Set once the edit answer is shown: a later settings answer no longer replaces it.
  let editShown = false;

  const pictures = createPictureList(ctx, {
    state,
    limit: () => state.num,
    onChange(paths) {
      const entry = imageEntry();
      if (entry) entry.value = paths.join(',');
    },
  });

  function setFormField(match: (entry: FormEntry) => boolean, value: string): void {
    const entry = entries().find(match);
    if (entry) entry.value = value;
  }

  /** Shows an answer as the form: the picture limit comes from its picture field. */
  function showForm(answer: EditAnswer, list: FormEntry[]): void {
    state.releaseSetting = { ...answer, list };
    state.num = Number(imageEntry()?.image_num) || 0;
  }

  // ---- loading

  function getSettings(): void {
    ctx.api.resource.releaseSettings().then(
      (res) => {
        if (editShown) return;
        const answer = asRecord<EditAnswer>(res.data);
        showForm(answer, formEntries(answer.list, false));
        setFormField(isCategoryField, state.classificationId);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getInfo(): void {
    ctx.api.resource.info(state.releaseId).then(
      (res) => {
        if (state.releaseId === '') return; // "继续发布" came first
        const answer = asRecord<EditAnswer>(res.data);
        editShown = true;
        showForm(answer, formEntries(answer.list, true));
        state.cityId = asText(answer.area_ids).split(',').filter((id) => id !== '');
        state.cityName = asList<string>(answer.area).map(String);
        state.citynameData = state.cityName.join(',');
        state.categoryId = answer.category_id ?? '';
        state.categoryName = asText(answer.category_name);
        showSavedPictures();
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /**
   * The saved pictures of an edited resource, from its picture field's value
   * (the stored paths), are shown and kept; new ones are added after them. A
   * picture shows at the complete address the backend gives for its path,
   * else at the path on the backend's site.
   */
  function showSavedPictures(): void {
    const entry = imageEntry();
    const given = new Map(asList<UploadAnswer>(entry?.images).map((picture) => [picture.url, picture.fullurl]));
    pictures.set(picturePaths(entry?.value).map((url) => ({ url, fullurl: given.get(url) || storedAddress(url, ctx.config.domain) })));
  }

  function getCategory(): void {
    ctx.api.common.category('information').then(
      (res) => {
        state.categoryList = asList<CategoryRecord>(res.data).filter((c) => Number(c.info_type) === LISTING_CATEGORY);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getUser(): void {
    ctx.api.user.index().then(
      (res) => {
        const member = asRecord<{ wechat_no?: string; real_name_switch?: unknown }>(res.data);
        state.iswechat = asText(member.wechat_no);
        if (!isOn(member.real_name_switch)) state.realNameShow = true;
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  // ---- the category picker

  /** The category box: a preset category cannot be changed. */
  function openCategory(): void {
    if (preset()) return;
    state.categoryList = [];
    getCategory();
    state.categoryShow = true;
  }

  function categoryConfirm(index: number): void {
    const category = state.categoryList[index];
    state.categoryShow = false;
    if (!category) return;
    state.categoryId = category.id;
    state.categoryName = category.name;
    setFormField(isCategoryField, String(category.id));
  }

  function closeCategory(): void {
    state.categoryShow = false;
  }

  // ---- the region picker

  const region = createRegionPicker(ctx, {
    state,
    highlight: 'currenIndex',
    show: 'cityShow',
    provinceQuery: { type: 1 },
    onConfirm() {
      setFormField(isRegionField, state.cityId.join(','));
    },
  });

  const ticksChanged = () => {
    state.newArr2 = tickedCities(state.cityList);
  };

  /** The region picker of the form: the highlighted province counts the ticks of the shown column. */
  const regionPicker: RegionPicker = Object.assign(Object.create(region) as RegionPicker, {
    provinceText(index: number): string {
      const province = state.provinceList[index];
      if (!province) return '';
      return provinceLabel(province.name, index === state.currenIndex ? state.newArr2.length : 0);
    },
    cityChange(index: number): void {
      region.cityChange(index);
      ticksChanged();
    },
    cityReset(): void {
      region.cityReset();
      ticksChanged();
    },
    provinceChange(index: number): void {
      region.provinceChange(index);
      ticksChanged();
    },
  });

  // ---- entries

  /** The delete mark of a free title/value pair. */
  function removeEntry(index: number): void {
    entries().splice(index, 1);
  }

  // ---- publishing

  /** Sends the form; the member's text stays in the form as typed, its line breaks travel as "</br>". */
  function toSave(): void {
    ctx.api.resource
      .save({
        subData: entriesToSend(entries()),
        category: state.categoryId,
        area: state.cityId.join(','),
        id: state.releaseId === '' ? 0 : state.releaseId,
        apptype: 'app',
      })
      .then(
        () => {
          state.successShow = true;
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
  }

  /** "发布", in its order of checks. */
  const release = sendingButton(ctx.calls, () => {
    if (state.token === '') {
      prompt.open();
      return;
    }
    if (state.iswechat === '') {
      state.wechatShow = true;
      return;
    }
    if (entries().length === 0) {
      // the form did not load: ask for it again rather than send nothing
      getSettings();
      return;
    }
    const problem = formProblem(entries());
    if (problem) {
      toast(problem);
      return;
    }
    toSave();
  });

  /** "继续发布": a fresh form for a new resource. */
  function goOn(): void {
    state.releaseId = '';
    editShown = false;
    pictures.clear();
    if (!preset()) {
      state.categoryId = '';
      state.categoryName = '';
    }
    clearRegion(state);
    state.newArr2 = [];
    state.successShow = false;
    getSettings();
  }

  function backHome(): void {
    state.successShow = false;
    void ctx.nav.switchTab(HOME_ROUTE);
  }

  function closeSuccess(): void {
    state.successShow = false;
  }

  // ---- the WeChat number popup

  const wechatPopup = createWechatNumberPopup(ctx, state, getUser);

  // ---- the real-name popup

  function cancelRealName(): void {
    state.realNameShow = false;
    void ctx.nav.back();
  }

  function goRealName(): void {
    state.realNameShow = false;
    void ctx.vemo.to(REAL_NAME_ROUTE, { type: 1 });
  }

  // ---- links and the example

  function toAudit(): void {
    void ctx.vemo.to('pages/xieyi', { type: 13 });
  }

  function openExample(): void {
    state.exampleShow = true;
  }

  function closeExample(): void {
    state.exampleShow = false;
  }

  const derived = {
    /** Whether the category box can be changed. */
    categoryLocked: computed(() => preset()),
  };

  return withDerived(
    {
      state,
      prompt,
      pictures,
      regionPicker,
      onLoad(query: Record<string, string>) {
        state.releaseId = query.id ?? '';
        state.classificationName = query.name ?? '';
        state.classificationId = query.classificationId ?? '';
        state.token = readToken(ctx.storage);
        getSettings();
        getCategory();
        void region.loadProvinces();
        if (state.releaseId !== '') getInfo();
        state.categoryName = state.classificationName;
        state.categoryId = state.classificationId;
      },
      onShow() {
        getUser();
      },
      getSettings,
      getInfo,
      getUser,
      openCategory,
      categoryConfirm,
      closeCategory,
      removeEntry,
      release,
      goOn,
      backHome,
      closeSuccess,
      wechatPopup,
      cancelRealName,
      goRealName,
      toAudit,
      openExample,
      closeExample,
    },
    derived,
  );
});

export default screen;
export type ResourceReleaseModel = ReturnType<typeof screen>;
