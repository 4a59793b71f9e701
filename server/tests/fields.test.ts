// Fields of the wrong type and names with characters no name may hold: both
// are refused with a message that says what is wrong, and change nothing;
// what the app sends (numbers as texts, texts as numbers) is read as before.
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { type Json, useServerWithDb } from './helpers';

const listing = demoListings.unpinnedOfPublisher;

describe('fields of the wrong type', () => {
  const f = useServerWithDb();
  // Covers the five fields the tests below send, so comparing two reads shows a change to a field
  // other than the one refused.
  const profileOf = (id: number) => f.db.prepare('SELECT nickname, city, gender, qq, company FROM members WHERE id = ?').get(id) as Json;

  it.each([
    // the field, the value, the refusal
    ['city', true, '参数city类型不正确'],
    ['city', false, '参数city类型不正确'],
    ['nickname', { text: '李老板' }, '参数nickname类型不正确'],
    ['company', ['公司'], '参数company类型不正确'],
    ['qq', null, '参数qq类型不正确'],
    ['gender', [], '参数gender类型不正确'],
  ])('refuses user/profile with %s = %j, changing nothing', async (field, value, msg) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const before = profileOf(demoMembers.newcomer.id);
    // The body holds the one field under test, so the refusal can come from nothing else in it.
    const { body } = await f.api.post('user/profile', { [field]: value }, token);
    // Compares the whole envelope, so extra data or a different code fails as well as a wrong
    // message.
    expect(body).toEqual({ code: 0, msg, data: null });
    expect(profileOf(demoMembers.newcomer.id)).toEqual(before);
  });

  it.each([
    ['sms/send', { mobile: 13800000009, event: true }, '参数event类型不正确'],
    ['distributor/user/login', { mobile: '13800000001', password: { $ne: '' } }, '参数password类型不正确'],
    ['resource/goScore', { id: listing, score: [5] }, '参数score类型不正确'],
  ])('refuses %s with %j', async (path, fields, msg) => {
    const token = await f.signIn(demoMembers.cardHolder.mobile);
    // The listing id and the mobiles are acceptable, including the one sent as a number, so the
    // message must name the one field whose value is a boolean, an object or an array.
    expect((await f.api.post(path, fields, token)).body).toEqual({ code: 0, msg, data: null });
  });

  it('refuses a query field given twice instead of reading one of them', async () => {
    const token = await f.signIn(demoMembers.cardHolder.mobile);
    // Built by hand because `Api` makes its query from an object, where a key cannot occur twice.
    // The token header that `Api` would add is therefore set here too.
    const res = await fetch(`${f.origin}/api/resource/collect?id=${listing}&id=${demoListings.refreshedOfPublisher}`, { headers: { token } });
    expect(await res.json()).toEqual({ code: 0, msg: '参数id类型不正确', data: null });
    // Neither of the two listings may have been favoured, so the member's whole count is checked
    // and not just one id.
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM collects WHERE member_id = ?').get(demoMembers.cardHolder.id)).toEqual({ n: 0 });
  });

  it.each([
    // as the app sends them, and the other way round
    ['gender as a number', { gender: 0 }, { gender: 0 }],
    ['gender as a text', { gender: '1' }, { gender: 1 }],
    ['qq as a number', { qq: 123456 }, { qq: '123456' }],
    ['a nickname', { nickname: '  李老板 ' }, { nickname: '李老板' }],
  ])('reads %s', async (_name, fields, stored) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('user/profile', fields, token)).body.code).toBe(1);
    // `toMatchObject` looks at the named fields alone but is strict about type: a gender sent as
    // '1' must be stored as the number 1, and a qq sent as 123456 as text.
    expect(profileOf(demoMembers.newcomer.id)).toMatchObject(stored);
  });

  it('reads ids and scores given as numbers or as texts alike', async () => {
    const token = await f.signIn(demoMembers.cardHolder.mobile);
    // The two calls swap which of id and score is text, and score different listings so that the
    // second is not a repeat of the first.
    expect((await f.api.post('resource/goScore', { id: String(listing), score: 4 }, token)).body.code).toBe(1);
    expect((await f.api.post('resource/goScore', { id: demoListings.refreshedOfPublisher, score: '3' }, token)).body.code).toBe(1);
  });
});

describe('names', () => {
  const f = useServerWithDb();

  /** Characters no name may hold, each inside an otherwise good name. */
  const unfit: [string, string][] = [
    ['NUL', '\u0000'],
    ['a line feed', '\n'],
    ['a tab', '\t'],
    ['an escape', '\u001b'],
    ['DEL', '\u007f'],
    ['a C1 control', '\u0085'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right embedding', '\u202a'],
    ['a pop directional formatting', '\u202c'],
    ['a first-strong isolate', '\u2068'],
    ['a pop directional isolate', '\u2069'],
    ['a right-to-left mark', '\u200f'],
    ['a left-to-right mark', '\u200e'],
    ['an Arabic letter mark', '\u061c'],
  ];
  // Puts the character in the middle of the name. At either end a tab or line feed could be
  // trimmed away, as the spaces around a nickname are, and the refusal would not be tested.
  const inside = (c: string) => `李${c}老板`;

  /** Every name field a member fills in, with the call that takes it and the refusal. */
  const nameFields: [call: string, field: string, msg: string][] = [
    ['user/profile', 'nickname', '昵称含有不支持的字符'],
    ['user/profile', 'city', '城市含有不支持的字符'],
    ['user/profile', 'company', '公司含有不支持的字符'],
    ['user/profile', 'job_name', '职位含有不支持的字符'],
    ['user/profile', 'brand', '品牌含有不支持的字符'],
    ['user/profile', 'wechat_no', '微信号含有不支持的字符'],
    ['address/address', 'name', '收货人含有不支持的字符'],
    ['address/address', 'province', '省市区含有不支持的字符'],
    ['address/address', 'city', '省市区含有不支持的字符'],
    ['address/address', 'district', '省市区含有不支持的字符'],
    ['address/address', 'address', '详细地址含有不支持的字符'],
    ['idauth/realNameAuth', 'real_name', '姓名含有不支持的字符'],
    ['distributor/user/profile', 'nickname', '分销中心名称含有不支持的字符'],
    ['distributor/user/accountset', 'alipay_no', '支付宝账户含有不支持的字符'],
  ];

  // Gives a call all the other fields it needs with good values, so that the one field replaced
  // afterwards is the reason for a refusal.
  async function goodFields(call: string): Promise<Record<string, unknown>> {
    switch (call) {
      case 'address/address':
        return {
          type: 'add', name: '李老板', mobile: '13800000002', default: 0, province: '广东省', provincecode: '440000', city: '深圳市',
          citycode: '440300', district: '南山区', adcode: '440305', address: '科技园1号', id: '',
        };
      case 'idauth/realNameAuth':
        return { real_name: '李老板', id_no: '11010519491231002X', image: '', platform: 'app' };
      case 'distributor/user/profile':
      case 'distributor/user/accountset': {
        // The distributor calls carry their own token as a body field, so this signs in with
        // mobile and password first. It runs anew for each field tested.
        const login = await f.api.post('distributor/user/login', { mobile: '13800000002', password: 'tarvolin123' });
        return { distributor_token: login.body.data.token, nickname: '李老板', alipay_no: 'li@example.com', wechat_payment_code: '' };
      }
      default:
        // `user/profile` accepts a single field by itself, so nothing needs filling in.
        return {};
    }
  }

  it.each(unfit)('refuses %s in every name field, changing nothing', async (_name, c) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    // SQLite counts the rows inserted, updated or deleted through this connection since it was
    // opened. That works here because `f.db` is the connection the running server hands out;
    // writes made through another one would not be counted.
    const changes = () => (f.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    // Gathers the fields that answered with another message or wrote a row, so one run lists all
    // of them instead of stopping at the first.
    const refused: string[][] = [];
    for (const [call, field, msg] of nameFields) {
      const fields = await goodFields(call);
      // Read after `goodFields`, whose distributor sign-in may write rows of its own that must not
      // be blamed on the call under test.
      const before = changes();
      // The tested field comes after the spread so that it replaces the good value. JSON.stringify
      // writes a lone surrogate as an escape, so it reaches the server as it is and not as a
      // replacement character.
      const { body } = await f.api.post(call, { ...fields, [field]: inside(c) }, token);
      if (body.msg !== msg || changes() !== before) refused.push([call, field, body.msg]);
    }
    expect(refused).toEqual([]);
  });

  it.each([
    ['a Chinese name with a middle dot', '阿依·买买提'],
    ['a name with an emoji (a surrogate pair)', '李老板😀'],
    ['a name in Arabic, right to left by itself', 'محمد'],
    ['a name with a space', 'Li Laoban'],
  ])('keeps %s', async (_name, nickname) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('user/profile', { nickname }, token)).body.code).toBe(1);
    // The stored name must equal the sent one exactly. The emoji is a proper pair of surrogates
    // and the Arabic letters run right to left without any control mark, so a check for lone
    // halves or marks must let both pass.
    expect(f.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(demoMembers.newcomer.id)).toBe(nickname);
  });
});
