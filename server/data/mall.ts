// Demo goods of the mall: names, categories, option groups and the price and
// stock of every option (in fen). Pictures are the drawings of the mall
// categories and banners.

export interface GoodsSeed {
  /**
   * Written by hand and unique, 1 to 19.
   */
  id: number;
  /**
   * Must be the id of a product row in content.ts, 30 to 35.
   */
  category_id: number;
  name: string;
  /** the drawing of the goods' category */
  icon: string;
  /**
   * A literal figure, not a sum over any orders listed here.
   */
  sales: number;
  /** days since the goods went on sale */
  ageDays: number;
  /**
   * Plain text without tags, unlike the HTML strings in content.ts.
   */
  intro: string;
  /**
   * An option takes one value from each group, so goods 1 has 2 × 2 = 4 options and goods 16 has 2
   * × 3 = 6. Goods without a real choice, such as 11, still carry one group with one value.
   */
  groups: { name: string; values: string[] }[];
  /** the price of the cheapest option; each further value of the first group adds `step` */
  price: number;
  /**
   * In fen, counted by position in the first group, so its values must be listed cheapest first.
   * Goods 4 costs 2350 for the first value and 2350 + 8650 = 11000 for the second. With 0 every
   * option costs the same, and values of a second group never change the price.
   */
  step: number;
  /**
   * One number per goods; there is no field for giving single options different amounts.
   */
  stock: number;
  /**
   * The type allows false or nothing, so goods on sale leave it out. Test it with === false: a
   * plain falsy check would also catch every row that omits it.
   */
  onSale?: false;
}

/**
 * The icon is repeated by hand and has to follow the category: 30 goes with p1, 31 with p2, up to
 * 35 with p6. Both goods with two groups, 1 and 16, have step 0. Goods 19 is the one row taken off
 * sale; it also has no stock and breaks the category order, which otherwise rises with the id.
 */
export const goods: GoodsSeed[] = [
  { id: 1, category_id: 30, name: '快充数据线 Type-C 1.5米 编织款', icon: 'p1', sales: 1320, ageDays: 40, intro: '编织线身，耐弯折两万次，支持 3A 快充。', groups: [{ name: '颜色', values: ['黑色', '白色'] }, { name: '长度', values: ['1米', '1.5米'] }], price: 1990, step: 0, stock: 500 },
  { id: 2, category_id: 30, name: '20W 氮化镓充电头 双口', icon: 'p1', sales: 860, ageDays: 25, intro: '小巧便携，双口同时输出，智能分配功率。', groups: [{ name: '颜色', values: ['白色', '黑色'] }], price: 4900, step: 0, stock: 200 },
  { id: 3, category_id: 30, name: '蓝牙耳机 半入耳 长续航', icon: 'p1', sales: 2450, ageDays: 90, intro: '单次续航 6 小时，配充电仓总续航 30 小时。', groups: [{ name: '版本', values: ['标准版', '降噪版'] }], price: 12900, step: 6000, stock: 80 },
  { id: 4, category_id: 31, name: 'A4 复印纸 70g 500张/包', icon: 'p2', sales: 5100, ageDays: 120, intro: '纸面洁白，不卡纸，适用各类打印机。', groups: [{ name: '规格', values: ['1包', '5包/箱'] }], price: 2350, step: 8650, stock: 1000 },
  { id: 5, category_id: 31, name: '中性笔 0.5mm 12支装', icon: 'p2', sales: 3300, ageDays: 60, intro: '书写顺滑，速干不洇墨，办公学习两相宜。', groups: [{ name: '颜色', values: ['黑色', '蓝色', '红色'] }], price: 1200, step: 0, stock: 800 },
  { id: 6, category_id: 31, name: '桌面文件收纳架 三层', icon: 'p2', sales: 640, ageDays: 8, intro: '加厚板材，三层分类，桌面整洁有序。', groups: [{ name: '颜色', values: ['灰色', '白色'] }], price: 3990, step: 0, stock: 150 },
  { id: 7, category_id: 32, name: '每日坚果 25g×30袋', icon: 'p3', sales: 4200, ageDays: 30, intro: '六种坚果果干科学配比，独立小袋，开袋即食。', groups: [{ name: '规格', values: ['15袋', '30袋'] }], price: 6900, step: 5000, stock: 300 },
  { id: 8, category_id: 32, name: '挂耳咖啡 10g×20片', icon: 'p3', sales: 1800, ageDays: 15, intro: '中深烘焙，现磨风味，办公室提神好帮手。', groups: [{ name: '口味', values: ['经典', '醇香'] }], price: 5900, step: 0, stock: 260 },
  { id: 9, category_id: 32, name: '手工牛轧糖 礼盒装 400g', icon: 'p3', sales: 920, ageDays: 3, intro: '奶香浓郁，花生饱满，节日送礼佳品。', groups: [{ name: '口味', values: ['原味', '蔓越莓'] }], price: 4500, step: 0, stock: 120 },
  { id: 10, category_id: 33, name: '304不锈钢保温杯 500ml', icon: 'p4', sales: 2750, ageDays: 70, intro: '真空双层，12 小时保温，一键开盖。', groups: [{ name: '颜色', values: ['星空蓝', '月光白', '樱花粉'] }], price: 5990, step: 0, stock: 400 },
  { id: 11, category_id: 33, name: '加厚抽纸 3层 100抽×18包', icon: 'p4', sales: 6100, ageDays: 100, intro: '原生木浆，柔韧亲肤，整箱囤货更划算。', groups: [{ name: '规格', values: ['18包'] }], price: 3990, step: 0, stock: 600 },
  { id: 12, category_id: 33, name: '收纳箱 大号 带轮 两只装', icon: 'p4', sales: 480, ageDays: 12, intro: '加厚材质，承重耐压，换季收纳好帮手。', groups: [{ name: '尺寸', values: ['45L', '60L'] }], price: 6800, step: 2000, stock: 90 },
  { id: 13, category_id: 34, name: '定制广告笔 印LOGO 100支', icon: 'p5', sales: 350, ageDays: 45, intro: '免费设计排版，一支起印，地推活动必备。', groups: [{ name: '数量', values: ['100支', '500支'] }], price: 9900, step: 30000, stock: 50 },
  { id: 14, category_id: 34, name: '帆布袋 定制印刷 50个', icon: 'p5', sales: 210, ageDays: 20, intro: '12 安加厚帆布，单面印刷，展会地推好礼。', groups: [{ name: '颜色', values: ['米白', '黑色'] }], price: 15000, step: 0, stock: 40 },
  { id: 15, category_id: 34, name: '扫码立牌 亚克力 A5', icon: 'p5', sales: 770, ageDays: 5, intro: '高透亚克力，可替换内页，门店收款推广两用。', groups: [{ name: '规格', values: ['单个', '10个装'] }], price: 1580, step: 10220, stock: 300 },
  { id: 16, category_id: 35, name: '速干运动T恤 男女同款', icon: 'p6', sales: 1560, ageDays: 35, intro: '冰感面料，吸湿速干，团建活动可定制。', groups: [{ name: '颜色', values: ['白色', '黑色'] }, { name: '尺码', values: ['M', 'L', 'XL'] }], price: 5900, step: 0, stock: 60 },
  { id: 17, category_id: 35, name: '双肩电脑包 15.6英寸', icon: 'p6', sales: 690, ageDays: 55, intro: '防泼水面料，多隔层收纳，通勤出差皆宜。', groups: [{ name: '颜色', values: ['灰色', '黑色'] }], price: 12900, step: 0, stock: 70 },
  { id: 18, category_id: 35, name: '棒球帽 可调节 刺绣款', icon: 'p6', sales: 430, ageDays: 2, intro: '纯棉帽身，后扣可调，四季百搭。', groups: [{ name: '颜色', values: ['藏青', '卡其'] }], price: 3900, step: 0, stock: 100 },
  { id: 19, category_id: 30, name: '旧款手机支架 桌面折叠', icon: 'p1', sales: 95, ageDays: 300, intro: '已停产，感谢支持。', groups: [{ name: '颜色', values: ['黑色'] }], price: 990, step: 0, stock: 0, onSale: false },
];

/** The carriers of shipped demo orders, with their tracking number prefix. */
export const carriers = [
  { name: '顺丰速运', prefix: 'SF', logo: '/assets/img/category/p5.svg' },
  { name: '中通快递', prefix: 'ZT', logo: '/assets/img/category/p4.svg' },
];

/** Tracking steps of a shipped parcel, oldest first, with the hours after shipping. */
export const trackingSteps: [hours: number, text: string][] = [
  [0, '【深圳市】商家已发货，快件已揽收'],
  [3, '【深圳市】快件已到达 深圳转运中心'],
  [9, '【深圳市】快件已从 深圳转运中心 发出，准备发往目的地'],
  [26, '【目的地】快件已到达 目的地转运中心'],
  [31, '【目的地】快件正在派送中，派送员将尽快为您送达'],
];

/** Freight of an order below the free-shipping amount, and that amount (fen). */
export const FREIGHT = 800;
/**
 * The amount itself already ships free, since freight is for orders below it. Two of goods 2 come
 * to 9800 and pay 800 more, 10600 in all, while one of goods 13 at 9900 pays none. Compare it with
 * sums in fen, not yuan.
 */
export const FREE_FREIGHT_FROM = 9900;
