import type { Request } from 'express';
import type { MemberBadgeFields, MemberRecord } from '../src/api/contract';
import type { DB } from './db/index';
import { showDate } from './days';
import { flag, fullUrl, type Member, vipLevel } from './http';

export const DEFAULT_AVATAR = '/assets/img/avatar/default.svg';
export const NEW_MEMBER_GIFTS = 3;
/**
 * Given for each of the four card kinds, so a new member's `propNum` starts at 4 x 2 = 8.
 */
export const NEW_MEMBER_CARDS = 2;

export interface Members {
  byMobile(mobile: string): Member | undefined;
  /** A member signing in for the first time: free contacts and a few cards of each kind to start with. */
  create(mobile: string, now: number): Member;
  /**
   * Notes, as far as the database lets at once, that the member was active at
   * `now` (the feed's "recently active" order). While another process holds
   * the write lock the note is skipped, not waited for: the member's next call
   * notes it, and the call that asked never waits or fails for it.
   */
  touch(id: number, now: number): void;
}

/** Whether `err` is SQLite saying that another connection holds the lock. */
function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

export function memberStore(db: DB): Members {
  const byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
  const insert = db.prepare(`INSERT INTO members (mobile, nickname, avatar, residue_gift_num, card_home_top, card_category_top,
    card_link, card_refresh, last_active_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const touch = db.prepare('UPDATE members SET last_active_at = ? WHERE id = ?');
  // The connection's busy timeout, set aside while noting an activity and put back after.
  // A PRAGMA takes effect when it is prepared, not when a kept statement runs,
  // so each change is made afresh.
  const waits = Math.trunc(db.pragma('busy_timeout', { simple: true }) as number);
  return {
    byMobile: (mobile) => byMobile.get(mobile) as Member | undefined,
    create(mobile, now) {
      insert.run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, NEW_MEMBER_GIFTS, NEW_MEMBER_CARDS, NEW_MEMBER_CARDS,
        NEW_MEMBER_CARDS, NEW_MEMBER_CARDS, now, now);
      return byMobile.get(mobile) as Member;
    },
    touch(id, now) {
      db.pragma('busy_timeout = 0');
      try {
        touch.run(now, id);
      } catch (err) {
        if (!isBusy(err)) throw err;
      } finally {
        db.pragma(`busy_timeout = ${waits}`);
      }
    },
  };
}

/** The member's own record (user/index). */
export function memberRecord(req: Request, m: Member, now: number): MemberRecord {
  // `expiredtime` depends on this level, not on the stored `vip`: it is empty for a lapsed
  // membership and also for one without an end (`vip_expires` null).
  const vip = vipLevel(m, now);
  return {
    id: m.id,
    avatar: fullUrl(req, m.avatar),
    nickname: m.nickname,
    vip,
    expiredtime: vip && m.vip_expires !== null ? showDate(m.vip_expires) : '',
    real_name_switch: flag(m.real_name_switch),
    avatar_auth: m.avatar_auth,
    occupation: m.occupation,
    firm: m.firm,
    propNum: m.card_home_top + m.card_category_top + m.card_link + m.card_refresh,
    share: fullUrl(req, '/assets/img/share/invite.svg'),
    wechat_image: fullUrl(req, m.wechat_image),
    wechat_no: m.wechat_no,
    mobile: m.mobile,
    gender: m.gender,
    city: m.city,
    real_name: m.real_name,
    company: m.company,
    job_name: m.job_name,
    brand: m.brand,
    qq: m.qq,
    residue_gift_num: m.residue_gift_num,
    home_top: m.card_home_top,
    category_top: m.card_category_top,
    link_num: m.card_link,
    refresh: m.card_refresh,
  };
}

/** A member as lists show one beside a listing. */
export function publisherSummary(
  req: Request,
  m: Pick<Member, 'avatar' | 'nickname' | 'vip' | 'vip_expires' | 'real_name_switch'>,
  now: number,
): MemberBadgeFields {
  return { avatar: fullUrl(req, m.avatar), nickname: m.nickname, vip: vipLevel(m, now), real_name_switch: flag(m.real_name_switch) };
}
