// The personal-data screen: every profile field; the avatar, the gender and
// the city change here, the text fields on the name-edit screen, the number
// on the mobile screens and the WeChat QR picture on its upload screen.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import type { MemberRecord } from '@/api/contract';
import { asRecord } from '@/api/normalise';
import { areaFields, createAreaPicker, type AreaChoice } from '@/components/area/areaPicker';

/** The row labels of the configurable rows (`common/getConfig` type 23). */
export interface RowLabels {
  wechat_no?: string;
  wechat_image?: string;
  qq_no?: string;
}

const ROW_LABELS = 23;
const GENDERS = ['男', '女'] as const;

/** "男" for gender 1, "女" for anything else. */
export function genderText(gender: unknown): string {
  return Number(gender) === 1 ? '男' : '女';
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    myInfo: {} as MemberRecord,
    configData: {} as RowLabels,
    sexShow: false,
    columns: [...GENDERS] as string[],
    cityShow: false,
    ...areaFields(),
  });

  const changed = () => ctx.ui.toast({ title: '修改成功', icon: 'none' });

  function getInfo(): Promise<void> {
    return ctx.api.user.index().then(
      (res) => {
        state.myInfo = asRecord<MemberRecord>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** A change made here: on success the record again and "修改成功"; a failure shows nothing. */
  function saveProfile(fields: Parameters<typeof ctx.api.user.profile>[0], then?: () => void): void {
    ctx.api.user.profile(fields).then(
      () => {
        void getInfo();
        changed();
        then?.();
      },
      () => undefined,
    );
  }

  const avatar = createPictureList(ctx, {
    single: true,
    loading: true,
    onChange: (paths) => {
      if (paths[0]) saveProfile({ avatar: paths[0] });
    },
  });

  /** The gender picker's confirm: 1 for "男", 0 for "女"; the picker closes once saved. */
  const sexConfirm = sendingButton(ctx.calls, (choice: string) => {
    saveProfile({ gender: choice === '男' ? 1 : 0 }, () => {
      state.sexShow = false;
    });
  });

  const saveCity = sendingButton(ctx.calls, (city: string) => saveProfile({ city }));

  const picker = createAreaPicker(ctx, {
    state,
    show: 'cityShow',
    onConfirm: (choice: AreaChoice) => {
      if (choice.district) saveCity(choice.district.name);
    },
  });

  const gender = computed(() => genderText(state.myInfo.gender));

  return withDerived(
    {
      state,
      picker,
      onLoad() {
        void picker.load();
        ctx.api.common.getConfig<RowLabels>(ROW_LABELS, 'POST').then(
          (res) => {
            state.configData = asRecord<RowLabels>(res.data);
          },
          () => undefined,
        );
      },
      onShow() {
        void getInfo();
      },
      getInfo,
      /** "头像": the sheet "拍摄" / "从相册选择", then one picture uploaded and saved. */
      changeAvatar() {
        return avatar.add();
      },
      openSex() {
        state.sexShow = true;
      },
      closeSex() {
        state.sexShow = false;
      },
      sexConfirm,
      openCity() {
        picker.open();
      },
      /** A text row: the name-edit screen of its kind (1 to 6). */
      goName(type: 1 | 2 | 3 | 4 | 5 | 6) {
        void ctx.vemo.to('pages/my/changename', { type });
      },
      goMobile() {
        void ctx.vemo.to('pages/my/changeMobile');
      },
      goQrCode() {
        void ctx.vemo.to('pages/my/uploadCode');
      },
    },
    { gender },
  );
});

export default screen;
export type PersonDataModel = ReturnType<typeof screen>;
