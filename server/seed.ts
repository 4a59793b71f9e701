// Demo content: lookups, members with and without badges, and a feed of
// listings spread over the last 60 days. Everything but the clock is fixed,
// so ids are the same in every fresh database.
import { type DB, settingsOf } from './db/index';
import { areaRows, cityId } from './data/areas';
import { banners, categories, configEntries, guideLanguage, safetyTips, version } from './data/content';
import { seedIdentity } from './seeds/identity';
import { seedDistribution } from './seeds/distribution';
import { seedPublishing } from './seeds/publishing';
import { renewDemoMall, seedMall } from './seeds/mall';
import { seedAccount } from './seeds/account';
import { seedPaid } from './seeds/paid';
import { seedLists } from './seeds/lists';

/**
 * Times here are epoch milliseconds, and a day is a plain 24-hour span, not a calendar day, so an
 * offset of n days keeps the time of day only in UTC terms.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One demo member as written by hand. Times are offsets in days or hours that seed() turns into
 * timestamps, so the table itself never ages.
 */
interface MemberSeed {
  id: number;
  mobile: string;
  nickname: string;
  /**
   * Only the bare file name: 'zhang' is stored as /assets/img/avatar/zhang.svg. wechat_image below
   * is different; it is stored exactly as written, so it has to be a complete path or ''.
   */
  avatar: string;
  /**
   * Stored apart from the end date and not adjusted to it: member 16 has vip 1 with vipDays -10,
   * so vip alone does not tell whether a membership is still running.
   */
  vip: 0 | 1 | 2;
  /** days until the membership ends (negative: ended); absent without membership */
  vipDays?: number;
  real_name_switch: 0 | 1;
  firm: 0 | 20;
  occupation: 0 | 20;
  avatar_auth: 0 | 1;
  wechat_no: string;
  wechat_image: string;
  residue_gift_num: number;
  /**
   * The order matters: the tuple is spread into the INSERT's four card placeholders, so it must
   * match card_home_top, card_category_top, card_link, card_refresh. All four are numbers, and a
   * swap would pass the type check.
   */
  cards: [home_top: number, category_top: number, link: number, refresh: number];
  gender: 0 | 1;
  city: string;
  real_name?: string;
  company?: string;
  job_name?: string;
  activeHoursAgo: number;
}

/** Members the demos and browser tests sign in as (by SMS code to `mobile`). */
export const demoMembers = {
  /** SVIP, real-name and enterprise certified; publishes listings 1-6 and holds 2 cards of each kind. */
  publisher: { id: 1, nickname: '张经理', mobile: '13800000001', wechat_no: 'zhangjl_2024', residue_gift_num: 3, cards: { home_top: 2, category_top: 2, link_num: 2, refresh: 2 } },
  /** No WeChat number on file yet; 3 free contacts and 2 cards of each kind. */
  newcomer: { id: 2, nickname: '李女士', mobile: '13800000002', wechat_no: '', residue_gift_num: 3, cards: { home_top: 2, category_top: 2, link_num: 2, refresh: 2 } },
  /** WeChat number on file, no free contacts left, one contact card. Bound to the WeChat identity "demo-bound". */
  cardHolder: { id: 3, nickname: '王先生', mobile: '13800000003', wechat_no: 'wang_xs88', residue_gift_num: 0, cards: { home_top: 0, category_top: 0, link_num: 1, refresh: 0 } },
  /** WeChat number on file, no free contacts and no cards at all. */
  emptyHanded: { id: 4, nickname: '赵女士', mobile: '13800000004', wechat_no: 'zhao_ns666', residue_gift_num: 0, cards: { home_top: 0, category_top: 0, link_num: 0, refresh: 0 } },
} as const;

/** WeChat sign-in of the simulated device: codes are "sim-wx-<openid>". */
export const demoWechat = {
  /** bound to demoMembers.cardHolder: signs in at once */
  boundOpenid: 'demo-bound',
  /** known but not bound to a member: asks for a mobile number */
  unboundOpenid: 'demo-unbound',
} as const;

/**
 * Members 1 to 4 repeat values held in demoMembers above, so a change to a nickname, number, gift
 * count or cards belongs in both places. Ids from 5 up also serve as the pool of other publishers
 * and visitors; adding or removing one there reassigns many planned listings, because the pool's
 * length is the divisor that hands them out.
 */
const members: MemberSeed[] = [
  { id: 1, mobile: '13800000001', nickname: '张经理', avatar: 'zhang', vip: 2, vipDays: 300, real_name_switch: 1, firm: 20, occupation: 20, avatar_auth: 1, wechat_no: 'zhangjl_2024', wechat_image: '/assets/img/qr/zhang.svg', residue_gift_num: 3, cards: [2, 2, 2, 2], gender: 1, city: '深圳市', real_name: '张伟', company: '深圳市鼎沃推广有限公司', job_name: '渠道经理', activeHoursAgo: 2 },
  { id: 2, mobile: '13800000002', nickname: '李女士', avatar: 'li', vip: 0, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: '', wechat_image: '', residue_gift_num: 3, cards: [2, 2, 2, 2], gender: 0, city: '杭州市', activeHoursAgo: 30 },
  { id: 3, mobile: '13800000003', nickname: '王先生', avatar: 'wang', vip: 1, vipDays: 45, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'wang_xs88', wechat_image: '/assets/img/qr/wang.svg', residue_gift_num: 0, cards: [0, 0, 1, 0], gender: 1, city: '成都市', activeHoursAgo: 50 },
  { id: 4, mobile: '13800000004', nickname: '赵女士', avatar: 'zhao', vip: 0, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'zhao_ns666', wechat_image: '', residue_gift_num: 0, cards: [0, 0, 0, 0], gender: 0, city: '武汉市', activeHoursAgo: 70 },
  { id: 5, mobile: '13900000005', nickname: '陈总', avatar: 'chen', vip: 2, vipDays: 200, real_name_switch: 1, firm: 20, occupation: 20, avatar_auth: 1, wechat_no: 'chen_boss01', wechat_image: '/assets/img/qr/chen.svg', residue_gift_num: 5, cards: [1, 1, 1, 1], gender: 1, city: '广州市', company: '广州启航传媒', activeHoursAgo: 1 },
  { id: 6, mobile: '13900000006', nickname: '刘老师', avatar: 'liu', vip: 1, vipDays: 90, real_name_switch: 1, firm: 0, occupation: 20, avatar_auth: 1, wechat_no: 'liu_teacher', wechat_image: '/assets/img/qr/liu.svg', residue_gift_num: 2, cards: [0, 0, 1, 1], gender: 0, city: '北京市', activeHoursAgo: 5 },
  { id: 7, mobile: '13900000007', nickname: '杨经理', avatar: 'yang', vip: 0, real_name_switch: 1, firm: 20, occupation: 0, avatar_auth: 0, wechat_no: 'yang_jl', wechat_image: '/assets/img/qr/yang.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '上海市', activeHoursAgo: 12 },
  { id: 8, mobile: '13900000008', nickname: '黄女士', avatar: 'huang', vip: 1, vipDays: 20, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 1, wechat_no: 'huang_ns', wechat_image: '/assets/img/qr/huang.svg', residue_gift_num: 1, cards: [0, 0, 0, 0], gender: 0, city: '南京市', activeHoursAgo: 3 },
  { id: 9, mobile: '13900000009', nickname: '周先生', avatar: 'zhou', vip: 0, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'zhou_xs', wechat_image: '/assets/img/qr/zhou.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '郑州市', activeHoursAgo: 100 },
  { id: 10, mobile: '13900000010', nickname: '吴总监', avatar: 'wu', vip: 2, vipDays: 150, real_name_switch: 1, firm: 0, occupation: 20, avatar_auth: 1, wechat_no: 'wu_zj', wechat_image: '/assets/img/qr/wu.svg', residue_gift_num: 4, cards: [1, 0, 0, 2], gender: 1, city: '杭州市', activeHoursAgo: 8 },
  { id: 11, mobile: '13900000011', nickname: '徐经理', avatar: 'xu', vip: 0, real_name_switch: 1, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'xu_jl', wechat_image: '/assets/img/qr/xu.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '苏州市', activeHoursAgo: 26 },
  { id: 12, mobile: '13900000012', nickname: '孙老板', avatar: 'sun', vip: 1, vipDays: 60, real_name_switch: 0, firm: 20, occupation: 0, avatar_auth: 0, wechat_no: 'sun_lb', wechat_image: '/assets/img/qr/sun.svg', residue_gift_num: 3, cards: [0, 1, 0, 0], gender: 1, city: '东莞市', activeHoursAgo: 40 },
  { id: 13, mobile: '13900000013', nickname: '马主管', avatar: 'ma', vip: 0, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 1, wechat_no: 'ma_zg', wechat_image: '/assets/img/qr/ma.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '西安市', activeHoursAgo: 160 },
  { id: 14, mobile: '13900000014', nickname: '朱女士', avatar: 'zhu', vip: 1, vipDays: 10, real_name_switch: 1, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'zhu_ns', wechat_image: '/assets/img/qr/zhu.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 0, city: '长沙市', activeHoursAgo: 15 },
  { id: 15, mobile: '13900000015', nickname: '胡总', avatar: 'hu', vip: 0, real_name_switch: 1, firm: 20, occupation: 20, avatar_auth: 1, wechat_no: 'hu_zong', wechat_image: '/assets/img/qr/hu.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '重庆市', activeHoursAgo: 20 },
  { id: 16, mobile: '13900000016', nickname: '郭先生', avatar: 'guo', vip: 1, vipDays: -10, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'guo_xs', wechat_image: '/assets/img/qr/guo.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '天津市', activeHoursAgo: 300 },
  { id: 17, mobile: '13900000017', nickname: '何经理', avatar: 'he', vip: 2, vipDays: 30, real_name_switch: 0, firm: 0, occupation: 0, avatar_auth: 1, wechat_no: 'he_jl', wechat_image: '/assets/img/qr/he.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 1, city: '厦门市', activeHoursAgo: 6 },
  { id: 18, mobile: '13900000018', nickname: '林老师', avatar: 'lin', vip: 0, real_name_switch: 1, firm: 0, occupation: 0, avatar_auth: 0, wechat_no: 'lin_ls', wechat_image: '/assets/img/qr/lin.svg', residue_gift_num: 3, cards: [0, 0, 0, 0], gender: 0, city: '福州市', activeHoursAgo: 72 },
];

/**
 * The first two names are the lookup key for cityId(); the third is the short name put into
 * subjects. Adding or removing an entry changes which city the same random number selects, and so
 * alters the planned listings.
 */
const cityPool: [string, string, string][] = [
  ['北京市', '朝阳区', '北京'], ['北京市', '海淀区', '北京'], ['上海市', '浦东新区', '上海'], ['上海市', '徐汇区', '上海'],
  ['广东省', '广州市', '广州'], ['广东省', '深圳市', '深圳'], ['广东省', '东莞市', '东莞'], ['广东省', '佛山市', '佛山'],
  ['浙江省', '杭州市', '杭州'], ['浙江省', '宁波市', '宁波'], ['浙江省', '温州市', '温州'], ['江苏省', '南京市', '南京'],
  ['江苏省', '苏州市', '苏州'], ['江苏省', '无锡市', '无锡'], ['四川省', '成都市', '成都'], ['湖北省', '武汉市', '武汉'],
  ['湖南省', '长沙市', '长沙'], ['河南省', '郑州市', '郑州'], ['陕西省', '西安市', '西安'], ['重庆市', '渝中区', '重庆'],
  ['天津市', '和平区', '天津'], ['山东省', '济南市', '济南'], ['山东省', '青岛市', '青岛'], ['福建省', '福州市', '福州'],
  ['福建省', '厦门市', '厦门'], ['安徽省', '合肥市', '合肥'], ['辽宁省', '沈阳市', '沈阳'], ['辽宁省', '大连市', '大连'],
  ['河北省', '石家庄市', '石家庄'], ['云南省', '昆明市', '昆明'], ['广西壮族自治区', '南宁市', '南宁'], ['江西省', '南昌市', '南昌'],
];

/**
 * Keyed by category id, which plan() cycles from 1 to 8; a category without a list would throw
 * while the module loads. {c} is replaced by a city's short name, but only its first occurrence,
 * so a subject may hold it once at most.
 */
const subjects: Record<number, string[]> = {
  1: ['{c}地推团队承接扫码拉新，日结算', '招募{c}地推兼职，单价高结算快', '商超地推铺码项目，寻{c}长期合作团队', '{c}校园地推资源，覆盖20所高校', '社区地推拉新，{c}可落地执行', '银行信用卡地推，{c}团队直签'],
  2: ['抖音短视频引流项目，寻{c}网推团队', '社群裂变推广，单日可做5000量', '小红书种草推广合作，按效果结算', '公众号涨粉项目，长期稳定放量', '网推拉新项目，{c}团队优先', '知乎问答推广，寻专业网推工作室'],
  3: ['奶茶品牌{c}区域招商，扶持开店', '社区生鲜加盟，{c}诚招合伙人', '新能源充电桩项目招商，{c}独家代理', '连锁洗衣店全国招商，{c}名额有限', '儿童教育品牌加盟，{c}城市合伙人'],
  4: ['{c}线下门店渠道，寻优质产品合作', '企业团购渠道资源，互推合作', '本地社群渠道，{c}五万精准用户', '银行渠道资源对接，{c}优先', '快递驿站渠道合作，覆盖{c}300家网点'],
  5: ['支付类APP拉新，实名首绑，{c}可做', '短视频极速版拉新，单价稳定', '网盘APP拉新，日结不压款', '打车APP新用户推广，{c}团队直招', '外卖APP首单拉新，{c}地区放量'],
  6: ['母婴类公众号矩阵，百万粉丝流量', '{c}本地生活号流量，承接推广', '直播间流量对接，日均观看十万+', '微信群资源500个，覆盖{c}宝妈', '自媒体矩阵流量，寻变现合作'],
  7: ['农产品直播带货，寻{c}主播合作', '美妆品牌招募团长，佣金高', '抖音小店选品合作，一件代发', '社区团购团长招募，{c}地区', '家居好物带货，提供样品支持'],
  8: ['{c}餐饮团购推广，按核销结算', '到店核销项目，招{c}本地达人', '{c}美业门店推广合作', '本地商户入驻推广，{c}地推', '{c}酒店民宿推广，长期合作'],
};

/**
 * Has to cover the same category ids as the subjects: formValues() puts the entry straight into a
 * template string, where an absent one would show up as the word "undefined".
 */
const intros: Record<number, string> = {
  1: '项目方直招，提供物料与培训，团队按有效数据结算，每日对账。',
  2: '全程线上操作，提供素材与后台数据，适合有社群或自媒体资源的团队。',
  3: '总部提供选址、装修、培训与运营支持，加盟费用透明，区域保护。',
  4: '拥有稳定的线下与线上渠道，寻找优质产品或项目长期合作，资源互换。',
  5: '官方一手渠道，单价稳定，数据实时可查，结算周期短。',
  6: '自有流量矩阵，粉丝画像清晰，可按曝光、点击或成交合作。',
  7: '提供货源与样品，支持一件代发，佣金比例高，结算及时。',
  8: '本地商户资源丰富，按核销或到店结算，适合本地达人与地推团队。',
};

const ways = ['按有效数据结算，日结', '按周结算，先做后结', '保底加提成，月度结算', '按成交佣金分成', '区域代理，独家合作', '资源置换，长期合作'];
const extras = ['需有团队或稳定资源，个人勿扰。', '新手可提供培训，欢迎咨询。', '长期有效，名额有限，先到先得。', '拒绝任何形式的押金与保证金。', '可提供合同与正规发票。'];

// Small seeded generator, so the planned content is the same on every run.
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Each call to generator() has its own, so two
  // sequences do not disturb one another.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would exceed the
    // exact integer range of a double and lose them. The "| 1" makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number, so >>> 0 comes before the division by 2 to the 32nd. The result
    // is at least 0 and below 1, which lets callers use Math.floor(rnd() * length) as an index
    // without running past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A listing before the clock is known: ages instead of timestamps, because the plan is made when
 * the module loads and seed() gets `now` later.
 */
interface ListingPlan {
  id: number;
  member_id: number;
  category_id: number;
  subject: string;
  status: 0 | 1 | 2;
  is_show: 0 | 1;
  browse: number;
  home_top: 0 | 1;
  category_top: 0 | 1;
  refresh: 0 | 1;
  ageMs: number;
  /**
   * Absent for a listing that was not refreshed; seed() then stores NULL as refreshed_at and uses
   * the creation time as updated_at.
   */
  refreshedAgoMs?: number;
  /**
   * Area ids without duplicates, each becoming one resource_areas row.
   */
  cities: number[];
  /**
   * Picture numbers from 1 to 12, turned into /assets/img/listing/<n>.svg by formValues().
   */
  images: number[];
}

/**
 * Makes the publisher's six listings by hand, then 110 more from fixed remainders and random
 * draws. The draws share one sequence, so an added, removed or moved rnd() or pick() changes the
 * content of what follows it, though not the ids.
 */
function plan(): ListingPlan[] {
  const rnd = generator(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const list: ListingPlan[] = [];
  const shenzhen = cityId('广东省', '深圳市');
  const guangzhou = cityId('广东省', '广州市');
  const dongguan = cityId('广东省', '东莞市');
  // The publisher's own listings: one of each state the details screen shows.
  const own: Omit<ListingPlan, 'id' | 'member_id' | 'is_show' | 'images'>[] = [
    { category_id: 1, subject: '深圳地推团队承接扫码拉新，日结算', status: 1, browse: 2380, home_top: 1, category_top: 0, refresh: 0, ageMs: 20 * DAY, cities: [shenzhen, guangzhou] },
    { category_id: 4, subject: '深圳线下门店渠道，寻优质产品合作', status: 1, browse: 960, home_top: 0, category_top: 1, refresh: 0, ageMs: 15 * DAY, cities: [shenzhen] },
    { category_id: 5, subject: '支付类APP拉新，实名首绑，广州可做', status: 1, browse: 640, home_top: 0, category_top: 0, refresh: 1, ageMs: 10 * DAY, refreshedAgoMs: 20 * HOUR, cities: [guangzhou, dongguan] },
    { category_id: 2, subject: '社群裂变推广，单日可做5000量', status: 1, browse: 312, home_top: 0, category_top: 0, refresh: 0, ageMs: 5 * DAY, cities: [shenzhen, dongguan] },
    { category_id: 8, subject: '深圳餐饮团购推广，按核销结算', status: 1, browse: 158, home_top: 0, category_top: 0, refresh: 0, ageMs: 40 * DAY, cities: [shenzhen] },
    { category_id: 3, subject: '奶茶品牌深圳区域招商，扶持开店', status: 0, browse: 0, home_top: 0, category_top: 0, refresh: 0, ageMs: 1 * DAY, cities: [shenzhen] },
  ];
  // Ids 1 to 6 come from the position in `own`, and demoListings names them by number, so
  // reordering the array would point those names at other listings. Pictures are two numbers five
  // apart: the first listing gets 1 and 6, the sixth gets 6 and 11.
  own.forEach((o, i) => list.push({ ...o, id: i + 1, member_id: 1, is_show: 1, images: [(i % 12) + 1, ((i + 5) % 12) + 1] }));

  // Members 5 to 18, 14 in number, take turns: n = 0 goes to member 5, n = 13 to member 18, n = 14
  // to member 5 again. The four demo sign-ins are left out, so member 1 owns just the listings
  // above.
  const publishers = members.filter((m) => m.id >= 5).map((m) => m.id);
  for (let n = 0; n < 110; n++) {
    // The six listings above are already in the list, so n = 0 gets id 7 and n = 109 gets id 116.
    const id = list.length + 1;
    // Cycles through the categories: n = 0 gives 1, n = 7 gives 8, n = 8 gives 1 again.
    const category_id = (n % 8) + 1;
    // This city's short name also goes into the subject, so a subject that names a city names one
    // the listing covers.
    const first = pick(cityPool);
    const cities = [cityId(first[0], first[1])];
    // 0, 1 or 2 further cities.
    const more = Math.floor(rnd() * 3);
    for (let k = 0; k < more; k++) {
      const c = pick(cityPool);
      const cid = cityId(c[0], c[1]);
      // The same city can be drawn again; it is dropped rather than redrawn, so a listing may end
      // up with fewer cities than `more` asked for.
      if (!cities.includes(cid)) cities.push(cid);
    }
    // Fixed remainders rather than draws, so the exceptions stay at known ids: status 0 at n = 11,
    // 48 and 85 (ids 18, 55, 92), status 2 at n = 20, 61 and 102 (ids 27, 68, 109), and 1 for the
    // rest.
    const status: 0 | 1 | 2 = n % 37 === 11 ? 0 : n % 41 === 20 ? 2 : 1;
    // A refreshed listing takes one extra draw below for its refresh time, capped at its own age
    // and at two days, so the refresh cannot come before the creation.
    const refresh: 0 | 1 = n % 11 === 3 ? 1 : 0;
    const ageMs = Math.floor(rnd() * 60 * DAY);
    // Properties are evaluated from top to bottom, so the draws for subject, browse and
    // refreshedAgoMs depend on the order they are written in. Pictures step by four: n = 1 gets
    // three of them, 2, 6 and 10.
    list.push({
      id,
      member_id: publishers[n % publishers.length],
      category_id,
      subject: pick(subjects[category_id]).replace('{c}', first[2]),
      status,
      is_show: n % 53 === 30 ? 0 : 1,
      browse: 20 + Math.floor(rnd() * 3000),
      home_top: n % 29 === 7 ? 1 : 0,
      category_top: n % 13 === 5 ? 1 : 0,
      refresh,
      ageMs,
      refreshedAgoMs: refresh ? Math.floor(rnd() * Math.min(ageMs, 2 * DAY)) : undefined,
      cities,
      images: Array.from({ length: 2 + (n % 2) }, (_, k) => ((n + k * 4) % 12) + 1),
    });
  }
  return list;
}

/**
 * Planned once on import and shared by demoListings and seed(), so the ids handed to tests are the
 * ids inserted. It must stay below the constants plan() reads. The first pinned, visible listing
 * of another publisher comes from n = 7, which makes homeTopOfOther 14.
 */
const listings = plan();

/** Listings the demos and browser tests open. */
export const demoListings = {
  /** the publisher's listing pinned on the home feed */
  homeTopOfPublisher: 1,
  /** the publisher's listing pinned in its category */
  categoryTopOfPublisher: 2,
  /** the publisher's refreshed listing */
  refreshedOfPublisher: 3,
  /** the publisher's approved listing, neither pinned nor refreshed */
  unpinnedOfPublisher: 4,
  /** the publisher's listing awaiting review (not in the feed) */
  pendingOfPublisher: 6,
  /** a listing of another publisher pinned on the home feed */
  homeTopOfOther: listings.find((l) => l.member_id !== 1 && l.home_top && l.status === 1 && l.is_show)!.id,
} as const;

/**
 * The filled-in form of a listing. The image field's value is an array and the others are strings,
 * which is why seed() stores each value as JSON.
 */
function formValues(l: ListingPlan, m: MemberSeed) {
  // Texts are chosen by remainder, with no random draw: listing 7 gets extras[2] and ways[1]. With
  // five extras and six ways, a pairing repeats only after 30 ids.
  const extra = extras[l.id % extras.length];
  return [
    { field_id: 1, title: '项目介绍', type: 'textarea', value: `<p>${intros[l.category_id]}</p><p>${l.subject}。</p>` },
    { field_id: 2, title: '合作方式', type: 'text', value: ways[l.id % ways.length] },
    { field_id: 3, title: '资源图片', type: 'image', value: l.images.map((n) => `/assets/img/listing/${n}.svg`) },
    { field_id: 4, title: '联系人', type: 'text', value: m.nickname },
    { field_id: 5, title: '联系电话', type: 'text', value: m.mobile },
    { field_id: 6, title: '补充说明', type: 'textarea', value: `<p>${extra}</p>` },
  ];
}

/**
 * Categories stand for the whole content. That works because seed() runs in one transaction: a
 * failed run leaves no categories behind, and the next start tries again.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n > 0;
}

/** Fills an empty database with the demo content, times relative to `now`. */
export function seed(db: DB, now: number): void {
  // One transaction around everything, the seeders at the end included; an exception in any of
  // them undoes the earlier inserts too.
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO categories (id, type, name, image, description, info_type, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Optional fields get defaults here, and sort follows the position in the content list,
    // starting at 1.
    categories.forEach((c, i) => cat.run(c.id, c.type, c.name, c.image ?? '', c.description ?? '', c.info_type ?? 10, c.url ?? '', i + 1));

    const area = db.prepare('INSERT INTO areas (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
    for (const a of areaRows()) area.run(a.id, a.parent_id, a.name, a.sort);

    const banner = db.prepare('INSERT INTO banners (category_id, image, sort) VALUES (?, ?, ?)');
    banners.forEach((b, i) => banner.run(b.category_id, b.image, i + 1));

    const entry = db.prepare('INSERT INTO config_entries (type, value) VALUES (?, ?)');
    // Object.entries() gives keys as strings, hence Number() for the type column.
    for (const [type, value] of Object.entries(configEntries())) entry.run(Number(type), JSON.stringify(value));
    const settings = settingsOf(db);
    settings.set('guide_language', guideLanguage);
    settings.set('safety_tips', safetyTips);
    settings.set('version', version);

    // 24 columns filled by position. Avatar_auth, occupation and firm come in a different order
    // than in MemberSeed, and the last two share the values 0 and 20, so the compiler would not
    // notice a mix-up.
    const member = db.prepare(`INSERT INTO members (id, mobile, nickname, avatar, gender, city, real_name, company, job_name,
      wechat_no, wechat_image, vip, vip_expires, real_name_switch, avatar_auth, occupation, firm, residue_gift_num,
      card_home_top, card_category_top, card_link, card_refresh, last_active_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const m of members) {
      // vip_expires is NULL without vipDays; otherwise 45 gives a date 45 days ahead and -10 one
      // that passed ten days ago. Joining 90 days ago puts each member before the oldest listing,
      // which is less than 60 days old.
      member.run(m.id, m.mobile, m.nickname, `/assets/img/avatar/${m.avatar}.svg`, m.gender, m.city, m.real_name ?? '',
        m.company ?? '', m.job_name ?? '', m.wechat_no, m.wechat_image, m.vip,
        m.vipDays === undefined ? null : now + m.vipDays * DAY, m.real_name_switch, m.avatar_auth, m.occupation, m.firm,
        m.residue_gift_num, ...m.cards, now - m.activeHoursAgo * HOUR, now - 90 * DAY);
    }

    const wx = db.prepare('INSERT INTO wechat_identities (openid, member_id, created_at) VALUES (?, ?, ?)');
    wx.run(demoWechat.boundOpenid, demoMembers.cardHolder.id, now - 30 * DAY);
    // With no member on the row, wechat/auth refuses with code 2 and sends the row's id as
    // third_id instead of starting a session.
    wx.run(demoWechat.unboundOpenid, null, now - 3 * DAY);

    const res = db.prepare(`INSERT INTO resources (id, member_id, category_id, subject, status, is_show, browse, home_top,
      category_top, refresh, refreshed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const resArea = db.prepare('INSERT INTO resource_areas (resource_id, area_id) VALUES (?, ?)');
    const value = db.prepare('INSERT INTO resource_values (resource_id, field_id, title, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)');
    // Lets formValues() find the owner's nickname and mobile. The non-null assertion below holds
    // because plan() takes owners from `members` or uses id 1, which is in it.
    const byId = new Map(members.map((m) => [m.id, m]));
    for (const l of listings) {
      // Ages become timestamps here. Listing 3 is created ten days before `now` and refreshed 20
      // hours before it, and updated_at takes the later of the two; listing 1 has no refresh, so
      // its updated_at is its creation, 20 days back.
      const created = now - l.ageMs;
      const refreshed = l.refreshedAgoMs === undefined ? null : now - l.refreshedAgoMs;
      res.run(l.id, l.member_id, l.category_id, l.subject, l.status, l.is_show, l.browse, l.home_top, l.category_top,
        l.refresh, refreshed, created, refreshed ?? created);
      for (const c of l.cities) resArea.run(l.id, c);
      formValues(l, byId.get(l.member_id)!).forEach((v, i) => value.run(l.id, v.field_id, v.title, v.type, JSON.stringify(v.value), i + 1));
    }

    // What other members did with the listings: favourites, scores, contacts, visits.
    const rnd = generator(77);
    // Members 1 to 4 are kept out of this activity, so the demo sign-ins get no favourites,
    // scores, contacts or visits from this step.
    const others = members.filter((m) => m.id >= 5).map((m) => m.id);
    // The same member can be drawn twice for one listing. OR IGNORE drops a row that breaks a
    // uniqueness rule, where a plain INSERT would throw and roll back the whole seed.
    const collect = db.prepare('INSERT OR IGNORE INTO collects (member_id, resource_id, created_at) VALUES (?, ?, ?)');
    const score = db.prepare('INSERT OR IGNORE INTO scores (member_id, resource_id, score, created_at) VALUES (?, ?, ?, ?)');
    const contact = db.prepare('INSERT OR IGNORE INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, ?, ?, ?)');
    const visit = db.prepare('INSERT OR IGNORE INTO visitors (resource_id, member_id, visits, first_at, last_at) VALUES (?, ?, ?, ?, ?)');
    for (const l of listings) {
      // Only status 1 gets activity; is_show is not looked at, so a hidden listing can have some
      // too.
      if (l.status !== 1) continue;
      const created = now - l.ageMs;
      // A moment between the listing's creation and `now`, so nothing happens before the listing
      // exists or in the future.
      const when = () => created + Math.floor(rnd() * l.ageMs);
      const who = () => others[Math.floor(rnd() * others.length)];
      // A whole number from 0 to max, both included: times(5) takes the floor of rnd() * 6.
      const times = (max: number) => Math.floor(rnd() * (max + 1));
      // An owner drawn for their own listing is skipped without a second try, so the count is an
      // upper limit. The loops below do the same.
      for (let k = times(5); k > 0; k--) { const m = who(); if (m !== l.member_id) collect.run(m, l.id, when()); }
      // Scores run from 3 to 5, as times(2) adds 0, 1 or 2.
      for (let k = times(4); k > 0; k--) { const m = who(); if (m !== l.member_id) score.run(m, l.id, 3 + times(2), when()); }
      for (let k = times(6); k > 0; k--) {
        const m = who();
        if (m === l.member_id) continue;
        // Roughly three contacts in ten are paid with a card and the rest with a free contact;
        // exactly one of the two columns is 1.
        const byCard = rnd() < 0.3 ? 1 : 0;
        contact.run(m, l.id, byCard ? 0 : 1, byCard, when());
      }
      for (let k = times(6); k > 0; k--) {
        const m = who();
        if (m === l.member_id) continue;
        // Drawn once and used for both first_at and last_at, so they are equal even when the
        // count, 1 to 4, says there were several visits.
        const t = when();
        visit.run(l.id, m, 1 + times(3), t, t);
      }
    }
    seedIdentity(db, now);
    seedPublishing(db, now);
    // Has to come after the listings: it reads the publisher's first two, 1 and 2, to word its
    // messages. Without them it would raise no error but leave out both messages about a listing's
    // outcome.
    seedAccount(db, now);
    seedMall(db, now);
    seedLists(db, now);
    seedPaid(db, now);
    seedDistribution(db, now);
  })();
}

/**
 * Fills an empty database with the demo content; a database seeded before
 * gets what the demo content promises at every start again (an unpaid order
 * to pay). Answers whether it seeded.
 */
export function seedIfEmpty(db: DB, now: number): boolean {
  // A filled database keeps its rows and their dates, which therefore grow older with each start;
  // the inserts with fixed ids are not run a second time.
  if (isSeeded(db)) {
    renewDemoMall(db, now);
    return false;
  }
  // If seeding throws, the exception reaches the caller and true is not returned.
  seed(db, now);
  return true;
}
