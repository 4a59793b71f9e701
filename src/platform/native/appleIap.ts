// Apple's in-app purchase through @capgo/native-purchases (StoreKit 2). The
// product ids are the backend's (`ios_product_id` of each price option), set
// up in App Store Connect; the receipt handed on is the app's App Store
// receipt, base64, which the backend checks with Apple.
import type { NativePurchasesPlugin } from '@capgo/native-purchases';
import type { AppleIapChannel } from '../ports';
import { messageOf } from './rejection';

export type PurchasesPlugin = Pick<NativePurchasesPlugin, 'getProducts' | 'purchaseProduct'>;

/** How the plugin rejects a purchase the member gave up on the App Store's sheet. */
const USER_CANCELLED = 'User cancelled';

export const NO_RECEIPT_MESSAGE = 'The App Store gave no receipt';

export function createAppleIapChannel(purchases: PurchasesPlugin): AppleIapChannel {
  return {
    async requestProducts(productIds) {
      try {
        const { products } = await purchases.getProducts({ productIdentifiers: productIds });
        return { status: 'success', products: products.map((product) => ({ productid: product.identifier })) };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
    },
    async pay({ productid }) {
      try {
        // The plugin finishes the transaction once Apple has verified it; the receipt still lists it.
        const { receipt } = await purchases.purchaseProduct({ productIdentifier: productid, quantity: 1 });
        return receipt ? { status: 'success', transactionReceipt: receipt } : { status: 'fail', message: NO_RECEIPT_MESSAGE };
      } catch (failure) {
        const message = messageOf(failure);
        return message === USER_CANCELLED ? { status: 'cancel' } : { status: 'fail', message };
      }
    },
  };
}
