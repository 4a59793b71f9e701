// The real-name form: the legal name and the identity card number, checked
// before the real-person check is opened with them.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';

/** The configuration entry of the tips under "提示". */
export const REAL_NAME_TIPS = 12;
export const ID_CARD_LENGTH = 18;

export interface IdentityEntry {
  name: string;
  idCard: string;
}

// The name and number go to the real-person check in memory, not in the
// route's query: the top screen's address is mirrored into the browser's
// history, which would keep the identity number in the clear.
let handedOver: IdentityEntry | null = null;

/** Hands the name and number to the next real-person check opened. */
export function handOverIdentity(entry: IdentityEntry): void {
  handedOver = { ...entry };
}

/** The name and number the form handed over, once; null when there are none. */
export function takeIdentity(): IdentityEntry | null {
  const entry = handedOver;
  handedOver = null;
  return entry;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    name: '',
    idcard: '',
    content: '',
    /** "1" when opened from a publishing screen. */
    type: undefined as string | undefined,
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  function getTips(): void {
    ctx.api.common.getConfig<unknown>(REAL_NAME_TIPS).then(
      (res) => {
        state.content = res.data == null ? '' : String(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** "下一步": the checks in order, then the real-person check with the name, the number and the `type` it came with. */
  function nextStep(): void {
    if (state.name === '') return toast('请输入真实姓名');
    if (state.idcard === '') return toast('请输入身份证号');
    if (!ctx.vemo.testIdCard(state.idcard)) return toast('身份证格式不正确');
    handOverIdentity({ name: state.name, idCard: state.idcard });
    void ctx.nav.push('/pages/home/authentication', { type: state.type });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type === undefined || query.type === '' ? undefined : query.type;
      getTips();
    },
    getTips,
    nextStep,
    /** The number field takes at most 18 characters. */
    setIdcard(value: string) {
      state.idcard = value.slice(0, ID_CARD_LENGTH);
    },
  };
});

export default screen;
export type RealNameModel = ReturnType<typeof screen>;
