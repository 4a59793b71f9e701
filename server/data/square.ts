// The square's demo posts: written by the service's administrators, one or
// more pictures each. Picture paths are relative; answers make them complete.

export interface AdminSeed {
  id: number;
  username: string;
  avatar: string;
}

/**
 * The fields follow the dynamics table, whose admin_id and category_id are foreign keys. With
 * foreign_keys on, as openDatabase sets it, a post is refused unless its administrator and
 * category are stored first.
 */
export interface DynamicSeed {
  /**
   * An id from categories; the posts below use 20 to 23, so those four rows must exist.
   */
  category_id: number;
  /**
   * Must equal the id of an entry in admins.
   */
  admin_id: number;
  /** rich text */
  title: string;
  /** drawings under /assets/img/listing/ */
  pictures: number[];
  /**
   * An age rather than a date, so the list holds no fixed time: 26 means one day and two hours
   * before whatever moment the reader of this list counts from. A larger number is an older post.
   */
  hoursAgo: number;
}

/**
 * Posts point here by id, not by position, so entries may be reordered, but changing or dropping
 * an id leaves its posts without an author.
 */
export const admins: AdminSeed[] = [
  { id: 1, username: 'Tarvolin官方', avatar: '/assets/img/avatar/default.svg' },
  { id: 2, username: '运营小助手', avatar: '/assets/img/avatar/liu.svg' },
  { id: 3, username: '推广学院', avatar: '/assets/img/avatar/chen.svg' },
];

/**
 * Ordered newest first, with hoursAgo rising from 1 to 230, about nine and a half days. Picture
 * numbers stay within 1 to 12 and repeat between posts, so one drawing can serve several. Each
 * title is a single HTML paragraph, so a literal angle bracket or ampersand in new text needs
 * escaping.
 */
export const dynamicPosts: DynamicSeed[] = [
  { category_id: 20, admin_id: 1, title: '<p><strong>平台公告：</strong>资源发布审核时间调整为每日 9:00-21:00，提交后一般 2 小时内完成审核。</p>', pictures: [1], hoursAgo: 1 },
  { category_id: 22, admin_id: 3, title: '<p>地推拉新三步走：选对点位、准备物料、当天复盘。一支 5 人团队一天可以做到 300 有效数据。</p>', pictures: [2, 3, 4], hoursAgo: 3 },
  { category_id: 21, admin_id: 2, title: '<p>本周热门：APP拉新单价普遍上调 10%，支付类项目实名首绑需求旺盛。</p>', pictures: [5, 6], hoursAgo: 5 },
  { category_id: 23, admin_id: 3, title: '<p>成功案例｜深圳某团队通过平台对接到 3 个银行信用卡地推项目，首月结算 4.2 万元。</p>', pictures: [7, 8, 9, 10], hoursAgo: 8 },
  { category_id: 20, admin_id: 1, title: '<p>防骗提醒：凡要求预先缴纳押金、保证金、培训费的合作，请务必核实，并通过平台举报。</p>', pictures: [11], hoursAgo: 12 },
  { category_id: 22, admin_id: 2, title: '<p>社群裂变的关键是首批种子用户。建议先在 3 个 200 人以内的小群试跑，再放量。</p>', pictures: [12, 1], hoursAgo: 18 },
  { category_id: 21, admin_id: 3, title: '<p>行业观察：本地生活到店核销类项目增长明显，餐饮、美业、酒店民宿需求最多。</p>', pictures: [2], hoursAgo: 26 },
  { category_id: 23, admin_id: 1, title: '<p>成功案例｜杭州一家奶茶品牌通过招商加盟频道一个月签约 12 家门店。</p>', pictures: [3, 4, 5], hoursAgo: 30 },
  { category_id: 22, admin_id: 3, title: '<p>短视频引流小技巧：前三秒抛出结果，中段给过程，结尾留钩子。</p>', pictures: [6], hoursAgo: 36 },
  { category_id: 20, admin_id: 2, title: '<p>会员权益升级：SVIP 每月赠送 2 张首页置顶卡，可在“我的道具卡”中查看。</p>', pictures: [7, 8], hoursAgo: 44 },
  { category_id: 21, admin_id: 1, title: '<p>数据周报：平台本周新增资源 860 条，成功对接 1240 次。</p>', pictures: [9], hoursAgo: 50 },
  { category_id: 23, admin_id: 2, title: '<p>成功案例｜成都校园地推团队覆盖 20 所高校，承接 5 个 APP 拉新项目。</p>', pictures: [10, 11, 12], hoursAgo: 60 },
  { category_id: 22, admin_id: 1, title: '<p>写好资源标题：地区 + 项目类型 + 结算方式，例如“广州 APP拉新 日结”。</p>', pictures: [1, 2], hoursAgo: 72 },
  { category_id: 21, admin_id: 3, title: '<p>政策解读：新规要求拉新类推广明示收费与结算规则，合作前请签订书面协议。</p>', pictures: [3], hoursAgo: 80 },
  { category_id: 20, admin_id: 1, title: '<p>系统维护通知：本周六凌晨 2:00-4:00 进行系统升级，期间暂停发布与支付。</p>', pictures: [4], hoursAgo: 96 },
  { category_id: 23, admin_id: 3, title: '<p>成功案例｜东莞渠道商通过渠道合作频道为自有产品找到 30 家线下门店。</p>', pictures: [5, 6], hoursAgo: 110 },
  { category_id: 22, admin_id: 2, title: '<p>铺码项目避坑：提前确认有效数据口径，每日对账，保留好过程截图。</p>', pictures: [7], hoursAgo: 120 },
  { category_id: 21, admin_id: 1, title: '<p>行业快讯：多家短视频平台上调极速版拉新预算，团队可关注相关资源。</p>', pictures: [8, 9], hoursAgo: 140 },
  { category_id: 22, admin_id: 3, title: '<p>直播带货团长招募话术模板已更新，回复“模板”即可领取。</p>', pictures: [10], hoursAgo: 160 },
  { category_id: 23, admin_id: 2, title: '<p>成功案例｜武汉宝妈社群通过流量资源频道对接母婴品牌，月增收 8000 元。</p>', pictures: [11, 12], hoursAgo: 180 },
  { category_id: 20, admin_id: 1, title: '<p>新功能上线：资源详情页支持查看访客与联系人列表，发布者可及时跟进。</p>', pictures: [1, 3], hoursAgo: 200 },
  { category_id: 21, admin_id: 2, title: '<p>招商加盟趋势：社区生鲜与充电桩项目咨询量连续三周上涨。</p>', pictures: [2, 4, 6], hoursAgo: 230 },
];
