// The prop shop: the four cards with their headline offers under the shop's banner.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { PropShopEntry } from '@/api/contracts/paid';

export const BUY_CARD_PAGE = '/pages/home/buyCard';

const screen = defineScreen((ctx) => {
  const state = reactive({
    propList: [] as PropShopEntry[],
    bannerImage: '',
  });

  function getPropList(): void {
    ctx.api.prop.list().then(
      (res) => {
        // A body that is not an array becomes an empty list, so propList can be looped over
        // without a check.
        state.propList = Array.isArray(res.data) ? res.data : [];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getBanner(): void {
    ctx.api.common.banner(3).then(
      (res) => {
        // The first banner alone is used; an empty or absent list gives '' instead of throwing.
        state.bannerImage = res.data?.[0]?.image ?? '';
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** A tile opens the purchase screen for its card. */
  function goBuy(entry: PropShopEntry): void {
    void ctx.vemo.to(BUY_CARD_PAGE, { type: entry.name, id: entry.id });
  }

  /** "<price>元<timeliness>" */
  function offerLine(entry: PropShopEntry): string {
    // A missing part is left blank while the 元 stays: a price of '10.00' without timeliness gives
    // '10.00元'.
    return `${entry.goods?.price ?? ''}元${entry.goods?.timeliness ?? ''}`;
  }

  return {
    state,
    goBuy,
    offerLine,
    onLoad() {
      // Neither request waits for the other, so a refusal of one toasts its message and the other
      // still fills its part of the state.
      getPropList();
      getBanner();
    },
  };
});

export type PropMallModel = ReturnType<typeof screen>;
export default screen;
