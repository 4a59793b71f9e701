/*
 * Checks the option selector without a screen: each test builds a sheet over a goods record, picks
 * values by group index and item id, sets a quantity and reads what the sheet confirms or shows.
 */
import { describe, expect, it } from 'vitest';
import { confirmationsOf, createSpecSheet, NO_STOCK_TEXT, SELECT_TEXT, type SelectorGoods } from './specSheet';

/**
 * Of the four combinations, 11_22 exists with no stock and 12_22 is left out, so the two refusals
 * can be told apart: a listed option that is sold out, and one that has no record.
 */
const tee: SelectorGoods = {
  _id: 16,
  name: '速干T恤',
  goods_thumb: 'https://cdn.test/t.png',
  spec_list: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '白色' }, { item_id: 12, spec_value: '黑色' }] },
    { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'M' }, { item_id: 22, spec_value: 'L' }] },
  ],
  sku_list: [
    { spec_sku_id: '11_21', form: { goods_price: '59.00', stock_num: 5 } },
    { spec_sku_id: '11_22', form: { goods_price: '59.00', stock_num: 0 } },
    { spec_sku_id: '12_21', form: { goods_price: '69.00', stock_num: 2 } },
  ],
};

describe('the option selector', () => {
  it.each([
    [1, ['cart', 'buy']],
    [2, ['cart']],
    [3, ['buy']],
  ] as const)('mode %s offers %o', (mode, offered) => {
    expect(confirmationsOf(mode)).toEqual(offered);
  });

  // Each row holds a name, the picks in order as [group index, item id], the quantity and the
  // expected outcome.
  const choices: [string, [number, number][], number, unknown][] = [
    ['nothing chosen', [], 1, { refused: SELECT_TEXT }],
    ['one group of two chosen', [[0, 12]], 1, { refused: SELECT_TEXT }],
    ['an option the goods does not offer', [[0, 12], [1, 22]], 1, { refused: SELECT_TEXT }],
    ['an option out of stock', [[0, 11], [1, 22]], 1, { refused: NO_STOCK_TEXT }],
    ['both groups, within stock', [[0, 12], [1, 21]], 2, { buy_num: 2, spec_sku_id: '12_21' }],
    ['a value changed after another', [[0, 11], [1, 21], [0, 12]], 1, { buy_num: 1, spec_sku_id: '12_21' }],
  ];
  it.each(choices)('%s confirms %o', (_name, picks, num, outcome) => {
    const sheet = createSpecSheet(() => tee);
    for (const [group, item] of picks) sheet.pick(group, item);
    sheet.setNum(num);
    expect(sheet.confirm()).toEqual(outcome);
  });

  it('shows the chosen option\'s price, stock and values, and keeps the quantity within its stock', () => {
    const sheet = createSpecSheet(() => tee);
    // The quantity is set before the picks on purpose. After the first pick no option is complete,
    // so 4 stays; the second completes 12_21, whose stock of 2 pulls it down to 2.
    sheet.setNum(4);
    sheet.pick(0, 12);
    sheet.pick(1, 21);
    expect([sheet.price, sheet.stock, sheet.chosenText, sheet.state.buy_num]).toEqual(['69.00', 2, '黑色 M', 2]);
  });

  // With no groups there is nothing to pick, so the first entry of `sku_list` counts as chosen
  // from the start.
  it('a goods without option groups buys its one option', () => {
    const plain = { ...tee, spec_list: [], sku_list: [{ spec_sku_id: '0', form: { goods_price: '9.90', stock_num: 3 } }] };
    expect(createSpecSheet(() => plain).confirm()).toEqual({ buy_num: 1, spec_sku_id: '0' });
  });
});
