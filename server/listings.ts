// Listings as the calls read them, and who may see a listing's contact way.
import type { DB } from './db/index';
import { type Member, Refusal } from './http';

export interface ListingRow {
  id: number;
  member_id: number;
  category_id: number;
  category_name: string;
  subject: string;
  status: number;
  is_show: number;
  browse: number;
  home_top: number;
  category_top: number;
  refresh: number;
  created_at: number;
  avatar: string;
  nickname: string;
  vip: number;
  vip_expires: number | null;
  real_name_switch: number;
  wechat_no: string;
  wechat_image: string;
}

/** How a member took a listing's contact way: by a free contact (gift) and/or a contact card (card). */
export interface ContactRow {
  gift: number;
  card: number;
}

export const listingColumns = `SELECT r.id, r.member_id, r.category_id, c.name AS category_name, r.subject, r.status, r.is_show,
  r.browse, r.home_top, r.category_top, r.refresh, r.created_at,
  m.avatar, m.nickname, m.vip, m.vip_expires, m.real_name_switch, m.wechat_no, m.wechat_image`;
export const listingJoins = 'FROM resources r JOIN members m ON m.id = r.member_id JOIN categories c ON c.id = r.category_id';

export const GONE = '资源不存在或已下架';

export interface Listings {
  byId(id: number): ListingRow | undefined;
  /** A listing that members can act on: approved and shown; refused otherwise. */
  visible(id: number): ListingRow;
  contactOf(memberId: number, listingId: number): ContactRow | undefined;
}

export function listingStore(db: DB): Listings {
  const byId = db.prepare(`${listingColumns} ${listingJoins} WHERE r.id = ?`);
  const contactOf = db.prepare('SELECT gift, card FROM contacts WHERE member_id = ? AND resource_id = ?');
  return {
    byId: (id) => byId.get(id) as ListingRow | undefined,
    visible(id) {
      const row = byId.get(id) as ListingRow | undefined;
      if (!row || row.status !== 1 || row.is_show !== 1) throw new Refusal(GONE);
      return row;
    },
    contactOf: (memberId, listingId) => contactOf.get(memberId, listingId) as ContactRow | undefined,
  };
}

/**
 * Whether a viewer sees the publisher's WeChat number and QR picture: the
 * publisher always; anyone on a listing pinned on the home feed or in its
 * category; a member who took it with a free contact (resource/getContactWay)
 * or unlocked it with a contact card (resource/executeControls, kind 3).
 * A contact way already open costs neither a free contact nor a card again.
 */
export function revealsContact(row: ListingRow, viewer: Member | undefined, contact: ContactRow | undefined): boolean {
  if (viewer && viewer.id === row.member_id) return true;
  if (row.home_top || row.category_top) return true;
  return !!contact && (contact.gift === 1 || contact.card === 1);
}
