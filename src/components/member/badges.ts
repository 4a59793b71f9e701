/** The badges after a member's nickname: SVIP or VIP, then real-name. */
export interface BadgeSource {
  vip?: number | string;
  real_name_switch?: number | string;
}

export type Badge = 'svip' | 'vip' | 'realName';

export function memberBadges(member: BadgeSource | null | undefined, withRealName = true): Badge[] {
  if (!member) return [];
  const badges: Badge[] = [];
  const vip = Number(member.vip);
  if (vip === 2) badges.push('svip');
  else if (vip === 1) badges.push('vip');
  if (withRealName && Number(member.real_name_switch) === 1) badges.push('realName');
  return badges;
}
