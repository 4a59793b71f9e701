import type { Request } from 'express';
import type { DB } from './db/index';
import { fullUrl, type Member, showDate, vipLevel } from './http';

export const DEFAULT_AVATAR = '/assets/img/avatar/default.svg';
export const NEW_MEMBER_GIFTS = 3;
export const NEW_MEMBER_CARDS = 2;

/** A member signing in for the first time: free contacts and a few cards of each kind to start with. */
export function createMember(db: DB, mobile: string, now: number): number {
  const info = db
    .prepare(`INSERT INTO members (mobile, nickname, avatar, residue_gift_num, card_home_top, card_category_top,
      card_link, card_refresh, last_active_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, NEW_MEMBER_GIFTS, NEW_MEMBER_CARDS, NEW_MEMBER_CARDS,
      NEW_MEMBER_CARDS, NEW_MEMBER_CARDS, now, now);
  return Number(info.lastInsertRowid);
}

export function memberById(db: DB, id: number): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined;
}

/** The member's own record (user/index). */
export function memberRecord(req: Request, m: Member, now: number) {
  const vip = vipLevel(m, now);
  return {
    id: m.id,
    avatar: fullUrl(req, m.avatar),
    nickname: m.nickname,
    vip,
    expiredtime: vip && m.vip_expires !== null ? showDate(m.vip_expires) : '',
    real_name_switch: m.real_name_switch,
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
export function publisherSummary(req: Request, m: Pick<Member, 'avatar' | 'nickname' | 'vip' | 'vip_expires' | 'real_name_switch'>, now: number) {
  return { avatar: fullUrl(req, m.avatar), nickname: m.nickname, vip: vipLevel(m, now), real_name_switch: m.real_name_switch };
}
