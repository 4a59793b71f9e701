// Pictures of the demo content, drawn here as SVG: coloured shapes with a
// Chinese word. Served under /assets/img/<group>/<name>.svg.
import { createHash } from 'node:crypto';
import { lookup } from './util';

/**
 * Order and length both matter, because colour() picks an entry by index: adding, removing or
 * moving one changes the colours of drawings that already exist.
 */
const palette = ['#ff6b35', '#2f80ed', '#27ae60', '#9b51e0', '#eb5757', '#f2994a', '#00a8a8', '#d6336c', '#5c7cfa', '#e8a100'];

/**
 * Gives a key the same colour on every run without storing anything: the first byte of its SHA-1
 * modulo the palette length. A first byte of 43 gives 43 % 10 = 3, so '#9b51e0'. Different keys
 * may share a colour.
 */
function colour(key: string): string {
  const h = createHash('sha1').update(key).digest();
  return palette[h[0] % palette.length];
}

/**
 * Turns the five markup characters into decimal references, so '&' becomes '&#38;'. One pass over
 * the text keeps the '&' of a reference just written from being escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in unescaped, so it must already be valid markup; words reach it through text(),
 * which escapes them.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * x and y are the middle of the words, not their left end or baseline, so callers pass the centre
 * of the shape behind them. Only the content is escaped; fill and weight must be plain attribute
 * values.
 */
function text(x: number, y: number, size: number, content: string, fill = '#fff', weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${esc(content)}</text>`;
}

/** Icons of the resource categories (c*) and mall categories (p*). */
export const iconLabels: Record<string, string> = {
  c1: '地推', c2: '网推', c3: '招商', c4: '渠道', c5: '拉新', c6: '流量', c7: '带货', c8: '本地', c9: '学院',
  p1: '数码', p2: '办公', p3: '食品', p4: '家居', p5: '礼品', p6: '服饰',
};

export const avatarLabels: Record<string, string> = {
  default: '客', zhang: '张', li: '李', wang: '王', zhao: '赵', chen: '陈', liu: '刘', yang: '杨', huang: '黄',
  zhou: '周', wu: '吴', xu: '徐', sun: '孙', ma: '马', zhu: '朱', hu: '胡', guo: '郭', he: '何', lin: '林', luo: '罗',
};

/**
 * Each pair is the headline and the smaller line under it.
 */
const banners: Record<string, [string, string]> = {
  'home-1': ['优质资源 一站对接', '地推 · 网推 · 招商 · 渠道'],
  'home-2': ['置顶推广 曝光翻倍', '首页置顶卡限时特惠'],
  'home-3': ['实名认证 更可信赖', '认证会员优先展示'],
  'mall-1': ['精选好物 品质生活', '会员专享折扣'],
  'mall-2': ['办公用品 团购直供', '满199包邮'],
  'mall-3': ['新品上架', '限时秒杀进行中'],
  'prop-1': ['道具商城', '置顶 · 联系 · 刷新 一卡搞定'],
  'prop-2': ['道具卡 买多更省', '组合购买享优惠'],
};

/**
 * The title is drawn in full and its first two characters again inside the white square, so
 * 'guide-1' shows 海量 there.
 */
const screens: Record<string, [string, string]> = {
  'guide-1': ['海量资源', '地推网推项目一手掌握'],
  'guide-2': ['精准对接', '按地区与分类快速筛选'],
  'guide-3': ['安全可靠', '实名认证会员放心合作'],
  'ad-1': ['Tarvolin', '资源对接 就上Tarvolin'],
  'ad-2': ['开通会员', '免费联系次数翻倍'],
};

/**
 * Addressed from 1 by position: listing/1 is the first word, and appending a word opens the next
 * number.
 */
const listingWords = ['项目实拍', '团队风采', '合作案例', '推广物料', '活动现场', '数据截图', '产品展示', '培训现场', '门店合作', '线上后台', '结算凭证', '渠道网络'];

/**
 * Draws a picture in the style of a QR code, whose cells come from a SHA-256 of the name rather
 * than from encoded data. The same name gives the same picture.
 */
function qr(name: string): string {
  const n = 21;
  const cell = 10;
  const bits = createHash('sha256').update(name).digest();
  let rects = '';
  // x and y count cells, not pixels. Three nested squares of 7, 5 and 3 cells make the dark ring,
  // white gap and dark centre.
  const finder = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#111"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#111"/>`;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Each corner keeps 8 cells free: 7 for the finder and one blank beside it. On the far side
      // the finder starts at 14, so cell 13 is the blank one.
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12);
      if (inFinder) continue;
      const i = y * n + x;
      // Cell x = 10, y = 3 has i = 73 and reads bit 1 of byte 9. The modulo 32 keeps the index
      // inside the digest for all 441 cells.
      if ((bits[i % 32] >> (i % 8)) & 1) rects += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#111"/>`;
    }
  }
  const size = n * cell;
  // The 210-pixel grid has a margin of 20, and the caption is centred in the 60 pixels left below
  // it.
  return svg(size + 40, size + 80,
    `<rect width="100%" height="100%" fill="#fff"/><g transform="translate(20 20)">${finder(0, 0)}${finder(14, 0)}${finder(0, 14)}${rects}</g>` +
    text((size + 40) / 2, size + 50, 18, '微信扫一扫 加我好友', '#333', 'normal'));
}

function badge(label: string, fill: string): string {
  return svg(72, 32, `<rect x="1" y="1" width="70" height="30" rx="15" fill="${fill}"/>${text(36, 16, 16, label)}`);
}

/** The SVG drawing of /assets/img/<group>/<name>.svg, or undefined when there is none. */
export function renderAsset(group: string, name: string): string | undefined {
  switch (group) {
    case 'category': {
      const label = lookup(iconLabels, name);
      if (!label) return undefined;
      const c = colour(name);
      return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${c}"/><circle cx="48" cy="48" r="36" fill="#fff" fill-opacity="0.18"/>${text(48, 49, 26, label)}`);
    }
    case 'avatar': {
      const label = lookup(avatarLabels, name);
      if (!label) return undefined;
      // The prefix gives each group its own colour key, so the same name in two groups need not
      // share a colour.
      const c = name === 'default' ? '#b0b7c3' : colour(`avatar-${name}`);
      return svg(120, 120, `<rect width="120" height="120" fill="${c}"/><circle cx="60" cy="60" r="44" fill="#fff" fill-opacity="0.2"/>${text(60, 62, 52, label)}`);
    }
    case 'banner': {
      const b = lookup(banners, name);
      if (!b) return undefined;
      const c = colour(`banner-${name}`);
      return svg(750, 300,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#1d2b53"/></linearGradient></defs>` +
        `<rect width="750" height="300" rx="24" fill="url(#g)"/><circle cx="640" cy="70" r="110" fill="#fff" fill-opacity="0.12"/><circle cx="90" cy="260" r="80" fill="#fff" fill-opacity="0.1"/>` +
        text(375, 130, 54, b[0]) + text(375, 205, 30, b[1], '#ffe8a3', 'normal'));
    }
    case 'screen': {
      const s = lookup(screens, name);
      if (!s) return undefined;
      const c = colour(`screen-${name}`);
      return svg(750, 1334,
        `<rect width="750" height="1334" fill="${c}"/><circle cx="375" cy="520" r="230" fill="#fff" fill-opacity="0.15"/><rect x="255" y="400" width="240" height="240" rx="48" fill="#fff" fill-opacity="0.85"/>` +
        text(375, 522, 64, s[0].slice(0, 2), c) + text(375, 860, 72, s[0]) + text(375, 960, 36, s[1], '#fff', 'normal'));
    }
    case 'qr':
      // Any name of this form gets a picture, as there is no table to look it up in.
      return /^[a-z0-9-]{1,40}$/.test(name) ? qr(name) : undefined;
    case 'listing': {
      const n = Number(name);
      // Words give NaN and fail the integer test; 0 and 13 fall outside the list.
      if (!Number.isInteger(n) || n < 1 || n > listingWords.length) return undefined;
      // Keyed by the number, not the name as written, so '3' and '03' give the same drawing.
      const c = colour(`listing-${n}`);
      return svg(600, 400,
        `<rect width="600" height="400" fill="${c}"/><rect x="40" y="40" width="520" height="320" rx="20" fill="#fff" fill-opacity="0.16"/>` +
        `<polygon points="90,320 220,170 310,260 380,200 510,320" fill="#fff" fill-opacity="0.35"/><circle cx="470" cy="110" r="36" fill="#fff" fill-opacity="0.5"/>` +
        text(300, 120, 48, listingWords[n - 1]));
    }
    case 'badge':
      if (name === 'vip') return badge('VIP', '#e8a100');
      if (name === 'svip') return badge('SVIP', '#9b51e0');
      if (name === 'realname') return badge('实名', '#27ae60');
      if (name === 'top') return badge('置顶', '#eb5757');
      return undefined;
    case 'notice':
      if (name !== 'welcome') return undefined;
      return svg(600, 240, `<rect width="600" height="240" rx="20" fill="#2f80ed"/>${text(300, 95, 44, '欢迎来到Tarvolin')}${text(300, 165, 26, '诚信合作 · 谨防诈骗', '#dbe9ff', 'normal')}`);
    case 'share':
      if (name !== 'invite') return undefined;
      return svg(600, 900, `<rect width="600" height="900" fill="#ff6b35"/><rect x="60" y="520" width="480" height="300" rx="24" fill="#fff"/>${text(300, 200, 60, '邀请你加入')}${text(300, 290, 64, 'Tarvolin')}${text(300, 670, 30, '长按识别 一起对接好资源', '#ff6b35', 'normal')}`);
    case 'realname':
      if (name !== 'sample') return undefined;
      return svg(600, 360, `<rect width="600" height="360" rx="20" fill="#eef3fb"/><circle cx="300" cy="150" r="80" fill="#2f80ed" fill-opacity="0.3"/>${text(300, 300, 28, '请正对屏幕 保持光线充足', '#2f80ed', 'normal')}`);
    // The route passes the group on unchecked, so unknown groups end here and are answered with
    // 404.
    default:
      return undefined;
  }
}
