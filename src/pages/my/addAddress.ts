// The address form: adds or edits one delivery address, the area chosen with
// the three-column area picker.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { testMobile } from '@/core/vemo';
import type { Id } from '@/api/contract';
import type { AddressDetail, AddressSave } from '@/api/contracts/mall';
import { areaFields, createAreaPicker, type AreaChoice } from '@/components/area/areaPicker';

/**
 * Wait after the success toast before going back; a refused save never starts it.
 */
export const BACK_AFTER_SAVE_MS = 500;

/** The form's fields in the order they are checked, each with the toast of its check. */
export interface AddressForm {
  name: string;
  mobile: string;
  /**
   * The area as one display text, joined from province, city and district. It is checked here but
   * not sent.
   */
  addressBox: string;
  addressDetails: string;
}

/** The first failed check's toast, or null when the form may be sent. */
export function checkAddressForm(form: AddressForm): string | null {
  if (form.name === '') return '请填写收货人';
  if (form.mobile === '') return '请填写手机号';
  // Comes after the empty check, so that a missing number gets its own message and not the one
  // about the format.
  if (!testMobile(form.mobile)) return '手机号格式不正确';
  // Checking the joined text is enough, because picking an area and loading a detail both write it
  // together with the names and ids.
  if (form.addressBox === '') return '请选择省市区';
  if (form.addressDetails === '') return '请输入详细地址';
  return null;
}

const screen = defineScreen((ctx) => {
  // The picker works on this same object, so its own fields are spread in at the end. is_use
  // starts as the number 1, on for a new address, and becomes "0" or "1" once loaded or switched.
  const state = reactive({
    type: '',
    addressId: '',
    name: '',
    mobile: '',
    addressBox: '',
    addressDetails: '',
    is_use: 1 as number | string,
    province: '',
    provincecode: '' as Id,
    city: '',
    citycode: '' as Id,
    district: '',
    adcode: '' as Id,
    areaShow: false,
    ...areaFields(),
  });

  const picker = createAreaPicker(ctx, {
    state,
    show: 'areaShow',
    onConfirm(choice: AreaChoice) {
      // A level without a choice is cleared rather than kept, so parts of two different areas
      // never mix.
      state.province = choice.province?.name ?? '';
      state.provincecode = choice.province?.id ?? '';
      state.city = choice.city?.name ?? '';
      state.citycode = choice.city?.id ?? '';
      state.district = choice.district?.name ?? '';
      // The fields ending in "code" hold the ids of the tree's nodes: Beijing's row with id 3442
      // gives provincecode 3442.
      state.adcode = choice.district?.id ?? '';
      state.addressBox = `${state.province}${state.city}${state.district}`;
    },
  });

  // Fills the form of an existing address. The area ids are loaded too, so an address saved
  // untouched goes back with the same area.
  function getDetail(): void {
    ctx.api.address.detail(state.addressId).then(
      (res) => {
        // An answer without data counts as an empty detail, which clears the text fields instead
        // of throwing.
        const d = (res.data ?? {}) as Partial<AddressDetail>;
        state.name = d.name ?? '';
        state.mobile = d.mobile ?? '';
        // Turns a loaded 0 into "0", the form the switch writes; without a value the current
        // setting stays.
        state.is_use = d.default === undefined ? state.is_use : String(d.default);
        state.province = d.province ?? '';
        state.city = d.city ?? '';
        state.citycode = d.citycode ?? '';
        state.district = d.district ?? '';
        state.adcode = d.adcode ?? '';
        state.provincecode = d.provincecode ?? '';
        state.addressDetails = d.address ?? '';
        state.addressBox = `${state.province}${state.city}${state.district}`;
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  // Checks first and sends only when nothing is refused. Success shows a toast and then goes back
  // after the delay.
  const submit = sendingButton(ctx.calls, () => {
    const refused = checkAddressForm(state);
    if (refused) {
      ctx.ui.toast({ title: refused, icon: 'none' });
      return;
    }
    // Any type other than "add" is saved as an edit and carries the id from the query.
    const adding = state.type === 'add';
    const fields: AddressSave = {
      type: adding ? 'add' : 'edit',
      name: state.name,
      mobile: state.mobile,
      default: state.is_use,
      province: state.province,
      city: state.city,
      citycode: state.citycode,
      district: state.district,
      adcode: state.adcode,
      address: state.addressDetails,
      provincecode: state.provincecode,
      ...(adding ? {} : { id: state.addressId }),
    };
    // a refused save shows nothing; the form keeps its contents
    ctx.api.address.save(fields).then(
      () => {
        ctx.ui.toast({ title: adding ? '添加成功' : '编辑成功', icon: 'none' });
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_AFTER_SAVE_MS);
      },
      () => undefined,
    );
  });

  return {
    state,
    picker,
    onLoad(query: Record<string, string>) {
      // Not awaited: the title and the detail don't depend on the area tree.
      void picker.load();
      state.type = query.type ?? '';
      state.addressId = query.id ?? '';
      // A new address has no id, so there is nothing to load.
      if (state.addressId !== '') getDetail();
      ctx.page.setTitle(state.type === 'add' ? '添加收货地址' : '编辑收货地址');
    },
    openArea() {
      picker.open();
    },
    toggleDefault(on: boolean) {
      state.is_use = on ? '1' : '0';
    },
    submit,
  };
});

export default screen;
export type AddAddressModel = ReturnType<typeof screen>;
