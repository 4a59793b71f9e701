// Generated answers for the calls the home tab makes, so the bench needs no
// backend: believable listings, a few categories, regions and a notice.

const nicknames = ['张记地推', '李经理', '云推小王', '渠道合伙人', '华东网推', '推广达人', '老周资源', '星火拓客'];
const subjects = [
  '招募地推团队，长期合作，日结佣金，支持全国多城市同步开展',
  '网推项目对接：短视频拉新，单价高，结算快，欢迎渠道洽谈',
  '本地生活商家入驻推广，提供物料与培训，寻找城市代理',
  '校园推广资源，覆盖高校三十余所，可承接各类拉新任务',
  'APP 注册推广，合规渠道优先，量大从优，诚信合作',
];
const categoryNames = ['地推项目', '网推项目', '渠道合作', '招商加盟', '资源对接', '外部链接'];

export const AVATAR_PATH = '/bench-img/avatar.svg';
export const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#c9d8ff"/><circle cx="20" cy="16" r="7" fill="#fff"/><path d="M7 34c3-7 8-10 13-10s10 3 13 10" fill="#fff"/></svg>';

/**
 * Each field is derived from the id, so the same page and limit give the same rows on every call.
 * Page 2 with limit 15 starts at id 16: subject index 1, browse 592, category 2, nickname index 0,
 * vip 0.
 */
export function listingPage(page: number, limit: number): unknown[] {
  return Array.from({ length: limit }, (_, i) => {
    // Pages count from 1, and ids run on without gaps or repeats as long as the limit stays the
    // same.
    const id = (page - 1) * limit + i + 1;
    return {
      id,
      subject: `${subjects[id % subjects.length]}（编号 ${id}）`,
      browse: (id * 37) % 5000,
      category: { id: (id % 5) + 1, name: categoryNames[id % 5] },
      user: {
        avatar: AVATAR_PATH,
        nickname: nicknames[id % nicknames.length],
        vip: id % 7 === 0 ? 2 : id % 3 === 0 ? 1 : 0,
        real_name_switch: id % 2,
      },
      used: { home_top: id % 23 === 0 ? 1 : 0, category_top: 0, refresh: 0 },
    };
  });
}

/**
 * Ids are index plus one, matching the category ids in listingPage, whose id % 5 reaches just the
 * first five names. The sixth entry alone has info_type 20 and a url.
 */
export const categories = categoryNames.map((name, i) => ({
  id: i + 1,
  name,
  image_url: AVATAR_PATH,
  info_type: i === 5 ? 20 : 10,
  url: i === 5 ? 'https://example.com/partner?from=app&x=1' : '',
}));

export const banners = [{ image: AVATAR_PATH }, { image: AVATAR_PATH }];

export const provinces = [
  { id: 110000, name: '北京市' },
  { id: 310000, name: '上海市' },
  { id: 440000, name: '广东省' },
];

/**
 * Ids follow on from the province's: 110000 gives 110001 to 110006.
 */
export function citiesOf(provinceId: number): unknown[] {
  return Array.from({ length: 6 }, (_, i) => ({ id: provinceId + i + 1, name: `城市${i + 1}` }));
}

export const notice = { guide_language: '<p>欢迎使用，请遵守平台规则，谨防诈骗。</p>' };
