/*
 * Maps a member's VIP level and real-name switch to an ordered badge list that holds at most one
 * VIP badge.
 */
import type { MemberBadgeFields } from '@/api/contract';
import { isOn } from '@/api/normalise';

/** The badges after a member's nickname: SVIP or VIP, then real-name. */
export type BadgeSource = Pick<MemberBadgeFields, 'vip' | 'real_name_switch'>;

export type Badge = 'svip' | 'vip' | 'realName';

export function memberBadges(member: BadgeSource | null | undefined, withRealName = true): Badge[] {
  if (!member) return [];
  const badges: Badge[] = [];
  // A string level such as "2" also matches, while undefined becomes NaN and adds no VIP badge.
  const vip = Number(member.vip);
  if (vip === 2) badges.push('svip');
  else if (vip === 1) badges.push('vip');
  if (withRealName && isOn(member.real_name_switch)) badges.push('realName');
  return badges;
}
