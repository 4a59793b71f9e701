// The member's delivery addresses: one default among them, removed by a mark
// so orders keep theirs. Only the member's own addresses are seen or changed.
import { z } from 'zod';
import type { AddressDetail, AddressRecord } from '../../src/api/contracts/mall';
import { type CallDefinition, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { type DB, writeTransaction } from '../db/index';
import { nameText, recordId, refuse, text } from '../fields';
import { Refusal } from '../http';

/**
 * One answer covers an unknown id, a deleted address and another member's address, so the reply
 * doesn't tell which it was.
 */
export const ADDRESS_GONE = '地址不存在';
/**
 * Counts addresses not marked deleted, so deleting one frees a place.
 */
const MAX_ADDRESSES = 20;

/**
 * A row as SELECT * reads it, by an unchecked cast; the table also has columns not listed here,
 * such as member_id and deleted. is_default holds 1 or 0.
 */
export interface AddressRow {
  id: number;
  name: string;
  mobile: string;
  province: string;
  provincecode: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  address: string;
  is_default: number;
}

/**
 * The list form leaves out the three area codes; address/detail returns them.
 */
export function addressRecord(a: AddressRow): AddressRecord {
  return { id: a.id, name: a.name, mobile: a.mobile, province: a.province, city: a.city, district: a.district, address: a.address, default: a.is_default };
}

/** The member's addresses, default first, and one of them by id. */
export function addressBook(db: DB) {
  const all = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC');
  const one = db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ? AND deleted = 0');
  return {
    all: (memberId: number) => all.all(memberId) as AddressRow[],
    /** The member's own address, else undefined. */
    own: (id: number, memberId: number) => one.get(id, memberId) as AddressRow | undefined,
  };
}

/** A name or address of at most `max` characters; `empty` refuses an empty one and names the field. */
function filled(empty: string, max: number) {
  // The label is the refusal text without its leading verb: 请填写收货人 gives 收货人, so a long value is
  // refused with 收货人过长.
  const label = empty.replace(/^请(填写|选择|输入)/, '');
  // Exactly `max` passes. The length is in UTF-16 units, so an emoji counts as two or more.
  return nameText(label).transform((v, c) => (v === '' ? refuse(c, empty) : v.length > max ? refuse(c, `${label}过长`) : v));
}

/**
 * The code stays text, so leading zeros survive; an empty value fails the pattern too.
 */
const areaCode = text().transform((v, c) => (/^\d{1,12}$/.test(v) ? v : refuse(c, '请选择省市区')));

/**
 * The statements are prepared once and shared by the handlers. Each one that changes or reads
 * existing rows filters by member_id and deleted = 0, which is what keeps other members' and
 * removed addresses out of reach.
 */
export function addressCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const book = addressBook(db);
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ? AND deleted = 0');
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND deleted = 0');
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ? AND deleted = 0');
  const remove = db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND member_id = ? AND deleted = 0');
  const insert = db.prepare(`INSERT INTO addresses (member_id, name, mobile, province, provincecode, city, citycode, district, adcode, address,
    is_default, created_at) VALUES (@member, @name, @mobile, @province, @provincecode, @city, @citycode, @district, @adcode, @address, @is_default, @now)`);
  const update = db.prepare(`UPDATE addresses SET name = @name, mobile = @mobile, province = @province, provincecode = @provincecode,
    city = @city, citycode = @citycode, district = @district, adcode = @adcode, address = @address, is_default = @is_default
    WHERE id = @id AND member_id = @member AND deleted = 0`);
  const firstLeft = db.prepare('SELECT id FROM addresses WHERE member_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1');

  /** A member with addresses always has one default: the newest when the default went. */
  function keepADefault(memberId: number): void {
    // Runs inside the caller's transaction, after its write, so it sees the new state.
    if (book.all(memberId).some((a) => a.is_default)) return;
    const left = firstLeft.get(memberId) as { id: number } | undefined;
    // With no address left there is nothing to mark. No clearing is needed first, since no
    // remaining row is the default.
    if (left) setDefault.run(left.id, memberId);
  }

  return [
    defineMemberCall('address/index', 'GET', z.object({}), (_f, { me }) => book.all(me.id).map(addressRecord)),

    defineMemberCall('address/setdefault', 'POST', z.object({ id: recordId(ADDRESS_GONE) }), ({ id }, { me }) => {
      // Checked before the updates: with a foreign id, the clear would still drop the member's
      // default and the set would match no row.
      if (!book.own(id, me.id)) throw new Refusal(ADDRESS_GONE);
      writeTransaction(db, () => {
        // Clearing comes first, as it would otherwise wipe the mark just set.
        clearDefault.run(me.id);
        setDefault.run(id, me.id);
      })();
      return null;
    }, '设置成功'),

    defineMemberCall('address/delete', 'POST', z.object({ id: recordId(ADDRESS_GONE), is_del: text() }), ({ id }, { me }) => {
      writeTransaction(db, () => {
        // Zero changes means unknown, not the member's, or already deleted, so a repeated delete
        // is refused.
        if (remove.run(id, me.id).changes !== 1) throw new Refusal(ADDRESS_GONE);
        keepADefault(me.id);
      })();
      return null;
    }, '删除成功'),

    defineMemberCall('address/detail', 'POST', z.object({ id: recordId(ADDRESS_GONE) }), ({ id }, { me }): AddressDetail => {
      const a = book.own(id, me.id);
      if (!a) throw new Refusal(ADDRESS_GONE);
      return {
        name: a.name, mobile: a.mobile, default: a.is_default, province: a.province, city: a.city, citycode: a.citycode,
        district: a.district, adcode: a.adcode, address: a.address, provincecode: a.provincecode,
      };
    }),

    defineMemberCall(
      'address/address',
      'POST',
      z.object({
        type: text().pipe(z.enum(['add', 'edit'], { error: '操作类型不正确' })),
        name: filled('请填写收货人', 30),
        mobile: text().transform((v, c) => (v === '' ? refuse(c, '请填写手机号') : /^1[3-9]\d{9}$/.test(v) ? v : refuse(c, '手机号格式不正确'))),
        default: text().transform((v) => (v === '1' ? 1 : 0)),
        province: filled('请选择省市区', 30),
        city: filled('请选择省市区', 30),
        citycode: areaCode,
        district: filled('请选择省市区', 30),
        adcode: areaCode,
        address: filled('请输入详细地址', 120),
        provincecode: areaCode,
        id: text(),
      }),
      (f, { me }) => {
        const fields = { ...f, member: me.id, now: ctx.now() };
        writeTransaction(db, () => {
          const first = (count.get(me.id) as { n: number }).n === 0;
          // The first address becomes the default whatever was sent: default "0" with no stored
          // address still gives 1.
          const isDefault = f.default === 1 || first ? 1 : 0;
          // Done before the write so that two defaults never remain. If the limit or a bad id
          // refuses the call below, the throw rolls this back and the old default stays.
          if (isDefault) clearDefault.run(me.id);
          if (f.type === 'add') {
            // With 19 stored the twentieth is saved; with 20 the next is refused. Edits are not
            // limited.
            if (!first && (count.get(me.id) as { n: number }).n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`);
            insert.run({ ...fields, is_default: isDefault });
          } else {
            const id = Number(f.id);
            // The id arrives as text because an add needs none. An empty one becomes 0 and "abc"
            // becomes NaN; both are refused before the update runs.
            if (!Number.isInteger(id) || id <= 0 || update.run({ ...fields, id, is_default: isDefault }).changes !== 1) throw new Refusal(ADDRESS_GONE);
          }
          // Needed when an edit takes the mark off the default. The newest address then gets it,
          // which may be the edited one: a sole address saved with default "0" ends as 1 again.
          keepADefault(me.id);
        })();
        return null;
      },
      '保存成功',
    ),
  ];
}
