// The goods details screen: pictures, price, sales and the description; the
// option selector for the cart and for buying at once; favourite, share and
// customer service.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { readToken } from '@/core/storageKeys';
import { createLoginPrompt } from '@/core/loginPrompt';
import { sendingButton } from '@/core/throttle';
import { webPageShare, type ShareTarget } from '@/core/share';
import type { GoodsDetailAnswer } from '@/api/contracts/mall';
import { confirmationsOf, createSpecSheet, type Selection, type SelectorGoods, type SheetMode } from '@/components/goods/specSheet';

/**
 * The comparison in onScroll is strict, so an offset of exactly 20 still leaves `flag` false and
 * 21 sets it.
 */
export const SCROLL_SOLID_FROM = 20;
export const NO_SERVICE_TEXT = '当前环境不支持';

/** The share sheet's entries and where each shares to. */
export const SHARE_ENTRIES: { text: string; target: ShareTarget }[] = [
  { text: '微信好友', target: '分享' },
  { text: '朋友圈', target: '朋友圈' },
];

/**
 * Builds a fresh blank answer on every call. It is both the state before the first load and the
 * base that getDetails spreads an answer over, so `detail` and `specData` exist from the start.
 */
function emptyDetails(): GoodsDetailAnswer {
  return {
    detail: { goods_id: '', goods_name: '', image: '', imgs_url: [], goods_price: '', goods_sales: 0, content: '' },
    specData: { spec_attr: [], spec_list: [] },
    collect: 0,
  };
}

/** The selector's goods record, built from a details answer. */
export function selectorGoods(answer: GoodsDetailAnswer): SelectorGoods {
  // The two specification lists fall back to empty ones, since `specData` can still arrive as
  // null: a null sent by the backend overrides the blank default in getDetails.
  return {
    _id: answer.detail.goods_id,
    name: answer.detail.goods_name,
    goods_thumb: answer.detail.image,
    spec_list: answer.specData?.spec_attr ?? [],
    sku_list: answer.specData?.spec_list ?? [],
  };
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    goodsId: '',
    goodsDetails: emptyDetails(),
    goodsInfo: null as SelectorGoods | null,
    skuKey: false,
    skuMode: 3 as SheetMode,
    shareShow: false,
    currenId: 1 as 1 | 2,
    flag: false,
    inviteUrl: '',
    token: readToken(ctx.storage),
  });

  const prompt = createLoginPrompt(ctx, { notNow: 'close', outside: 'nothing' });
  // The sheet gets a getter rather than the record, because `goodsInfo` is null at this point and
  // is replaced by a new object on each details answer.
  const sheet = createSpecSheet(() => state.goodsInfo);
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  // Judges by the token copied into the state when the screen was set up, not by a new look into
  // storage.
  const signedIn = () => state.token !== '';

  // Runs the action at once for a member with a token. Otherwise the login prompt opens and the
  // action is dropped, not kept for after the sign-in.
  function guarded(action: () => void): void {
    if (!signedIn()) {
      prompt.open();
      return;
    }
    action();
  }

  function getDetails(): void {
    ctx.api.goods.detail(state.goodsId).then(
      (res) => {
        // The merge is shallow: a missing top-level key keeps its blank default, while a `detail`
        // that is present replaces the blank one whole. Null data spreads to nothing and leaves
        // the blank answer.
        const answer = { ...emptyDetails(), ...(res.data as GoodsDetailAnswer) };
        state.goodsDetails = answer;
        state.goodsInfo = selectorGoods(answer);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getShareUrl(): void {
    ctx.api.wechat.getUrl(state.goodsId, '/pages/mall/sureOrder').then(
      (res) => {
        // Null is checked first because String(null) would give the text "null" as the share
        // address.
        state.inviteUrl = res.data == null ? '' : String(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** Option row: 1; "加入购物车": 2; "立即购买": 3. */
  function openSku(mode: SheetMode): void {
    guarded(() => {
      state.skuMode = mode;
      state.skuKey = true;
    });
  }

  function closeSku(): void {
    state.skuKey = false;
  }

  // The selector closes only once the backend has accepted the row, so after a failure it stays
  // open with the failure's toast. The guard is repeated here because the model also exposes this
  // method directly, not just through confirmSku.
  function addCart(selection: Selection): void {
    guarded(() => {
      ctx.api.cart.add(state.goodsId, selection.buy_num, selection.spec_sku_id).then(
        () => {
          toast('添加成功');
          state.skuKey = false;
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    });
  }

  // Nothing is sent to the backend here: the goods id, count and option id travel in the query,
  // and the order screen prices them.
  function buyNow(selection: Selection): void {
    guarded(() => {
      state.skuKey = false;
      void ctx.vemo.to('pages/mall/sureOrder', { goods_id: state.goodsId, goods_num: selection.buy_num, goods_sku_id: selection.spec_sku_id });
    });
  }

  /** A confirmation of the selector: the sheet's choice, else what is missing. */
  const confirmSku = sendingButton(ctx.calls, (kind: 'cart' | 'buy') => {
    // The sheet answers either a selection or an object with `refused`; the `in` test tells them
    // apart and narrows the type for the two calls below.
    const result = sheet.confirm();
    if ('refused' in result) {
      toast(result.refused);
      return;
    }
    if (kind === 'cart') addCart(result);
    else buyNow(result);
  });

  const collect = sendingButton(ctx.calls, () => {
    guarded(() => {
      ctx.api.goods.collect(state.goodsId).then(
        () => {
          toast('操作成功');
          // Loading the details again takes the favourite mark from the backend instead of
          // flipping it locally.
          getDetails();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    });
  });

  function customerService(): void {
    guarded(() => {
      void ctx.customerService.isAvailable().then((available) => {
        if (!available) {
          ctx.ui.toast({ title: NO_SERVICE_TEXT, icon: 'fail' });
          return;
        }
        // A chat that fails to open is swallowed, so the member sees no message for it.
        void ctx.customerService.openChat({ corpId: ctx.config.kfCorpId, url: ctx.config.kfUrl }).catch(() => undefined);
      });
    });
  }

  function share(target: ShareTarget): void {
    const detail = state.goodsDetails.detail;
    // `imageUrl` stands after the spread so that the first picture wins over whatever the shared
    // record holds; goods without pictures give an empty string.
    const record = { ...webPageShare(ctx.config, state.inviteUrl, detail.goods_name, target), imageUrl: detail.imgs_url?.[0] ?? '' };
    // the sheet closes once WeChat took the share; a failed share shows nothing
    Promise.resolve()
      .then(() => ctx.wechat.share(record))
      .then(() => {
        state.shareShow = false;
      }, () => undefined);
  }

  // Number() lets both 1 and "1" count as collected.
  const isCollected = computed(() => Number(state.goodsDetails.collect) === 1);
  const confirmations = computed(() => confirmationsOf(state.skuMode));

  return withDerived({
    state,
    prompt,
    sheet,
    // The id has to be stored before the two requests, as both read it from the state.
    onLoad(query: Record<string, string>) {
      state.goodsId = query.id ?? '';
      getDetails();
      getShareUrl();
    },
    getDetails,
    onScroll(offset: number) {
      state.flag = offset > SCROLL_SOLID_FROM;
    },
    setBar(id: 1 | 2) {
      state.currenId = id;
    },
    goBack() {
      void ctx.nav.back();
    },
    openSku,
    closeSku,
    confirmSku,
    addCart,
    buyNow,
    collect,
    customerService,
    openShare() {
      state.shareShow = true;
    },
    closeShare() {
      state.shareShow = false;
    },
    share,
  }, { isCollected, confirmations });
});

export default screen;
export type GoodsDetailsModel = ReturnType<typeof screen>;
