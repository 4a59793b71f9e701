/*
 * Checks how createAppleIapChannel translates the purchases plugin's answers and rejections into
 * the channel's own result objects. Each test tells the store helper how the fake plugin should
 * answer, calls requestProducts or pay, and compares both the result and the logged plugin calls.
 * Rejections must come out as resolved results with a status, which is why even the failing cases
 * expect resolves.
 */
import { describe, expect, it } from 'vitest';
import type { Product, Transaction } from '@capgo/native-purchases';
import { createAppleIapChannel, NO_RECEIPT_MESSAGE, type PurchasesPlugin } from './appleIap';

/** A product as the plugin describes one from StoreKit. */
const product = (identifier: string): Product => ({
  identifier,
  description: '',
  title: identifier,
  price: 30,
  priceString: '¥30.00',
  currencyCode: 'CNY',
  currencySymbol: '¥',
  isFamilyShareable: false,
  subscriptionGroupIdentifier: '',
  subscriptionPeriod: { numberOfUnits: 0, unit: 0 },
  introductoryPrice: null,
  discounts: [],
});

/** A verified transaction, with the app's receipt or (as when StoreKit has none yet) without. */
const transaction = (productIdentifier: string, receipt?: string): Transaction => ({
  transactionId: '2000001043762129',
  productIdentifier,
  purchaseDate: '2025-10-28T06:03:19Z',
  willCancel: null,
  receipt,
});

/** The plugin's two calls, answering as told, and what they were asked. */
function store(answers: { products?: () => Promise<Product[]>; purchase?: (id: string) => Promise<Transaction> }) {
  const calls: unknown[] = [];
  const plugin: PurchasesPlugin = {
    async getProducts(options) {
      calls.push(['getProducts', options]);
      // Without an answer of its own the fake knows every product asked for, one per id and in the
      // same order.
      return { products: await (answers.products ?? (async () => options.productIdentifiers.map(product)))() };
    },
    async purchaseProduct(options) {
      calls.push(['purchaseProduct', options]);
      // The default purchase carries a receipt, so it counts as bought.
      return (answers.purchase ?? (async (id: string) => transaction(id, 'TUlJVA==')))(options.productIdentifier);
    },
  };
  return { channel: createAppleIapChannel(plugin), calls };
}

/** A rejection as Capacitor hands the plugin's `call.reject(message)` to the web side. */
const rejection = (message: string) => Object.assign(new Error(message), { code: undefined });

describe('asking the App Store for products', () => {
  it('asks for the ids and answers the products it knows, by product id', async () => {
    // The store knows one of the two ids asked for; the unknown one is simply left out of the
    // result, which still counts as a success.
    const { channel, calls } = store({ products: async () => [product('apple.vip.1')] });
    await expect(channel.requestProducts(['apple.vip.1', 'apple.gone'])).resolves.toEqual({ status: 'success', products: [{ productid: 'apple.vip.1' }] });
    expect(calls).toEqual([['getProducts', { productIdentifiers: ['apple.vip.1', 'apple.gone'] }]]);
  });

  it('answers the failure with StoreKit\'s message', async () => {
    const { channel } = store({ products: () => Promise.reject(rejection('The network connection was lost.')) });
    await expect(channel.requestProducts(['apple.vip.1'])).resolves.toEqual({ status: 'fail', message: 'The network connection was lost.' });
  });
});

describe('buying a product', () => {
  // Only the exact message "User cancelled" turns into a cancel. A pending transaction also
  // rejects but stays a failure with its message, and a purchase that resolves without a receipt
  // is a failure too, since there would be nothing to hand on.
  it.each<[string, (id: string) => Promise<Transaction>, unknown]>([
    ['bought: the app receipt', async (id) => transaction(id, 'TUlJVA=='), { status: 'success', transactionReceipt: 'TUlJVA==' }],
    ['bought, but StoreKit has no receipt', async (id) => transaction(id), { status: 'fail', message: NO_RECEIPT_MESSAGE }],
    ['given up on the App Store sheet', () => Promise.reject(rejection('User cancelled')), { status: 'cancel' }],
    ['waiting for a parent to ask to buy', () => Promise.reject(rejection('Transaction pending')), { status: 'fail', message: 'Transaction pending' }],
    ['unknown to the store', () => Promise.reject(rejection('Cannot find product for id apple.vip.1')), { status: 'fail', message: 'Cannot find product for id apple.vip.1' }],
  ])('%s', async (_case, purchase, result) => {
    const { channel, calls } = store({ purchase });
    await expect(channel.pay({ productid: 'apple.vip.1' })).resolves.toEqual(result);
    // The same single call is expected in every case, whatever the outcome: one piece of the
    // product, and no second try after a failure.
    expect(calls).toEqual([['purchaseProduct', { productIdentifier: 'apple.vip.1', quantity: 1 }]]);
  });
});
