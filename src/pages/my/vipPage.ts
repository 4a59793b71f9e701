// The membership screen: the two levels with their price options and
// privileges, and the purchase through the payment step.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { AGREEMENT_TEXT, createPaymentStep, PAID_TEXT } from '@/core/payment';
import type { MemberRecord } from '@/api/contract';
import type { VipLevelRecord, VipPriceOption } from '@/api/contracts/paid';

/** The level tabs: 1 the first record of the answer, 2 the second. */
export const LEVEL_TABS = [
  { id: 1, name: '超级会员' },
  { id: 2, name: '普通会员' },
] as const;

export const VIP_AGREEMENT = { url: '/pages/xieyi', query: { type: 19 } } as const;

const emptyLevel = (): VipLevelRecord => ({ level: '', pricedata: [], rightdata: [] });

const screen = defineScreen((ctx) => {
  const state = reactive({
    currenId: 1,
    currenIndex: 0,
    vipList: emptyLevel(),
    level: '' as VipLevelRecord['level'],
    subtext: '',
    payPrice: '',
    ios_product_id: '',
    myInfo: {} as MemberRecord,
    currenPay: 1,
    checkShow: false,
    platform: 'app' as const,
    platformType: '',
    orderNo: '',
  });

  const step = createPaymentStep<string>(ctx, {
    state,
    agreement: AGREEMENT_TEXT,
    appleRule: true,
    createOrder: (paytype, call) => ctx.api.vip.submit({ paytype, level: state.level, title: state.subtext }, call),
    orderInfo: (data) => data,
    orderNumber: (data) => data,
    confirmReceipt: (receipt, orderNo) => ctx.api.vip.appleBuy(receipt, orderNo),
    // The member is told, and the header shows the new expiry, so nobody pays twice.
    onSuccess: () => {
      ctx.ui.toast({ title: PAID_TEXT, icon: 'none' });
      showRenewal();
    },
    onReceiptConfirmed: showRenewal,
  });

  function showRenewal(): void {
    getVipList();
    getMyInfo();
  }

  /** The price shown and charged: Apple's on Apple devices. */
  function priceOf(option: VipPriceOption): string {
    return String((step.isApple() ? option.apple_price : option.price) ?? '');
  }

  function select(option: VipPriceOption | undefined, index: number): void {
    state.currenIndex = index;
    state.payPrice = option ? priceOf(option) : '';
    state.subtext = option?.title ?? '';
    state.ios_product_id = option?.apple_id ?? '';
  }

  const latestLevels = ctx.latest();

  /** Loads the levels and shows the chosen one with its first price option selected. */
  function getVipList(): void {
    latestLevels(ctx.api.vip.index()).then(
      (res) => {
        const record = res.data?.vipList?.[state.currenId - 1];
        if (!record) return;
        state.vipList = { level: record.level, pricedata: record.pricedata ?? [], rightdata: record.rightdata ?? [] };
        state.level = record.level;
        select(state.vipList.pricedata[0], 0);
      },
      // a refused list shows nothing; the cards stay
      () => undefined,
    );
  }

  const latestMe = ctx.latest();

  function getMyInfo(): void {
    latestMe(ctx.api.user.index()).then(
      (res) => {
        state.myInfo = res.data ?? {};
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** "超级会员" / "普通会员" */
  function switchLevel(id: 1 | 2): void {
    state.currenId = id;
    state.currenIndex = 0;
    getVipList();
  }

  function chooseOption(index: number): void {
    select(state.vipList.pricedata[index], index);
  }

  /** The member header shows unless the member is known to have no membership. */
  function showsHeader(): boolean {
    return state.myInfo.vip === undefined || Number(state.myInfo.vip) !== 0;
  }

  function openAgreement(): void {
    void ctx.vemo.to(VIP_AGREEMENT.url, VIP_AGREEMENT.query);
  }

  return {
    state,
    step,
    priceOf,
    switchLevel,
    chooseOption,
    showsHeader,
    openAgreement,
    /** "立即开通" */
    payNow: step.payNow,
    onLoad() {
      step.readPlatform();
      getVipList();
      getMyInfo();
    },
  };
});

export type VipPageModel = ReturnType<typeof screen>;
export default screen;
