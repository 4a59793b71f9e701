/*
 * Both ways off the payment result must relaunch, so the member can't go back into a checkout that
 * is done; the loaded id has to reach the order's url.
 */
import { describe, expect, it } from 'vitest';
import successScreen from './success';
import { openScreen } from '@/testing/openScreen';

describe('the success screen', () => {
  it.each([
    ['"查看订单"', (m: ReturnType<typeof successScreen>) => m.toOrder(), '/pages/my/orderDetails?id=77'],
    ['"返回首页"', (m: ReturnType<typeof successScreen>) => m.toHome(), '/pages/home'],
  ])('%s replaces the whole stack', (_name, tap, url) => {
    const opened = openScreen(successScreen, { query: { id: '77' } });
    tap(opened.model);
    expect(opened.nav).toEqual([{ op: 'relaunch', url }]);
  });
});
