/*
 * Opens the agreement screen with different `type` queries and checks the page title and the
 * loaded text separately. The title is set while the screen loads, so those tests hold the request
 * unanswered; the text tests flush first, because the content arrives with the answer.
 */
import { describe, expect, it } from 'vitest';
import screen from './xieyi';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

describe('the agreement title', () => {
  // `constructor` is inherited by every plain object, so it stays untitled only because the screen
  // looks at the table's own keys.
  it.each([
    ['4', '用户协议'],
    ['5', '隐私政策'],
    ['6', '购买协议'],
    ['7', '道具服务协议'],
    ['8', '安全提示'],
    ['10', '注销协议'],
    ['11', '个人信息处理授权书'],
    ['13', '审核规范'],
    ['14', '用户服务协议'],
    ['15', '隐私政策'],
    ['16', '推广规则'],
    ['17', '提现规则'],
    ['19', '会员协议'],
    ['20', '代理协议'],
    ['22', ''],
    ['9', ''],
    ['constructor', ''],
    ['', ''],
  ])('type %j is titled %j', (type, title) => {
    const opened = openScreen(screen, { backend: new FakeBackend().hold('common/getConfig'), query: { type } });
    expect(opened.title()).toBe(title);
  });
});

describe('the agreement text', () => {
  it('asks for the text of its type by POST and shows it', async () => {
    const backend = new FakeBackend().on('common/getConfig', ok('<p>第一条</p>'));
    // Type 22 has no title, yet its text is still requested and shown.
    const opened = openScreen(screen, { backend, query: { type: '22' } });
    await flush();
    expect(backend.last('common/getConfig')).toMatchObject({ method: 'POST', data: { type: '22' } });
    expect(opened.model.state).toEqual({ type: '22', content: '<p>第一条</p>' });
  });

  it('a failed lookup shows nothing', async () => {
    const backend = new FakeBackend().on('common/getConfig', fail('不存在'));
    const opened = openScreen(screen, { backend, query: { type: '4' } });
    await flush();
    expect(opened.model.state.content).toBe('');
    expect(opened.platform.toasts).toEqual([]);
  });
});
