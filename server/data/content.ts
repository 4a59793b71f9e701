// Demo lookups and texts: categories, banners, configuration entries and the
// agreement pages. Picture paths are relative; answers make them complete.

export interface CategorySeed {
  /**
   * Ids are written by hand and unique across all types, grouped in blocks: 1 to 9 information, 20
   * to 23 dynamic, 30 to 35 product, 40 to 43 cancelOrder, 50 to 54 report.
   */
  id: number;
  /**
   * Five kinds of lookup share one list, so a reader has to filter on this field; without that,
   * reasons for cancelling or reporting would turn up among the goods categories.
   */
  type: 'information' | 'dynamic' | 'product' | 'cancelOrder' | 'report';
  name: string;
  /**
   * Set on the information and product rows only; the other three types are plain names, so code
   * that completes picture paths must cope with undefined.
   */
  image?: string;
  description?: string;
  /**
   * Only row 9 sets this, to 20. The rest leave it undefined rather than 10, so a missing value
   * needs its own handling.
   */
  info_type?: 10 | 20;
  /**
   * Present only on row 9, together with info_type 20.
   */
  url?: string;
}

/**
 * The goods in mall.ts point at the product rows through category_id, and their icon repeats the
 * picture name: goods with category_id 30 carry 'p1', as row 30 does here. Renumbering a product
 * row or changing its picture therefore means editing the goods too.
 */
export const categories: CategorySeed[] = [
  { id: 1, type: 'information', name: '地推项目', image: '/assets/img/category/c1.svg', description: '线下扫码、铺码、拉新，团队直接对接' },
  { id: 2, type: 'information', name: '网推项目', image: '/assets/img/category/c2.svg', description: '线上推广、社群裂变、短视频引流' },
  { id: 3, type: 'information', name: '招商加盟', image: '/assets/img/category/c3.svg', description: '品牌招商、区域代理、连锁加盟' },
  { id: 4, type: 'information', name: '渠道合作', image: '/assets/img/category/c4.svg', description: '渠道互推、资源置换、长期合作' },
  { id: 5, type: 'information', name: 'APP拉新', image: '/assets/img/category/c5.svg', description: '应用注册、首单激活、实名拉新' },
  { id: 6, type: 'information', name: '流量资源', image: '/assets/img/category/c6.svg', description: '公众号、社群、直播间流量对接' },
  { id: 7, type: 'information', name: '电商带货', image: '/assets/img/category/c7.svg', description: '直播带货、团长分销、选品合作' },
  { id: 8, type: 'information', name: '本地生活', image: '/assets/img/category/c8.svg', description: '到店核销、团购推广、商户入驻' },
  { id: 9, type: 'information', name: '推广学院', image: '/assets/img/category/c9.svg', description: '推广技巧与行业资讯', info_type: 20, url: 'https://example.com/page?a=1&b=two words' },
  { id: 20, type: 'dynamic', name: '平台公告' },
  { id: 21, type: 'dynamic', name: '行业资讯' },
  { id: 22, type: 'dynamic', name: '推广干货' },
  { id: 23, type: 'dynamic', name: '成功案例' },
  { id: 30, type: 'product', name: '数码配件', image: '/assets/img/category/p1.svg' },
  { id: 31, type: 'product', name: '办公用品', image: '/assets/img/category/p2.svg' },
  { id: 32, type: 'product', name: '休闲食品', image: '/assets/img/category/p3.svg' },
  { id: 33, type: 'product', name: '家居日用', image: '/assets/img/category/p4.svg' },
  { id: 34, type: 'product', name: '推广礼品', image: '/assets/img/category/p5.svg' },
  { id: 35, type: 'product', name: '服饰箱包', image: '/assets/img/category/p6.svg' },
  { id: 40, type: 'cancelOrder', name: '不想买了' },
  { id: 41, type: 'cancelOrder', name: '信息填写错误，重新下单' },
  { id: 42, type: 'cancelOrder', name: '商品选错了' },
  { id: 43, type: 'cancelOrder', name: '其他原因' },
  { id: 50, type: 'report', name: '虚假信息' },
  { id: 51, type: 'report', name: '诈骗或收取费用' },
  { id: 52, type: 'report', name: '违法违规内容' },
  { id: 53, type: 'report', name: '联系方式无效' },
  { id: 54, type: 'report', name: '其他' },
];

/**
 * These category_id values are not ids of the list above, where 1 to 3 are information rows. Here,
 * going by the picture names, 1 groups the home banners, 2 the mall ones and 3 the prop ones.
 * Array order is the only order the pictures have within a group.
 */
export const banners: { category_id: number; image: string }[] = [
  { category_id: 1, image: '/assets/img/banner/home-1.svg' },
  { category_id: 1, image: '/assets/img/banner/home-2.svg' },
  { category_id: 1, image: '/assets/img/banner/home-3.svg' },
  { category_id: 2, image: '/assets/img/banner/mall-1.svg' },
  { category_id: 2, image: '/assets/img/banner/mall-2.svg' },
  { category_id: 2, image: '/assets/img/banner/mall-3.svg' },
  { category_id: 3, image: '/assets/img/banner/prop-1.svg' },
  { category_id: 3, image: '/assets/img/banner/prop-2.svg' },
];

/**
 * The picture path sits inside the markup, so completing it means rewriting the src in the text,
 * not just a path field. Entry 12 of configEntries has the same shape.
 */
export const guideLanguage =
  '<h3>欢迎来到Tarvolin</h3>' +
  '<p>这里汇集地推、网推、招商加盟与渠道合作等各类资源。合作前请核实对方身份，<strong>凡要求预先缴纳押金、保证金的，请提高警惕</strong>。</p>' +
  '<p><img src="/assets/img/notice/welcome.svg" alt="欢迎"></p>';

/**
 * Separate from agreement 8, which gives similar advice at greater length; a change of wording in
 * one does not reach the other.
 */
export const safetyTips =
  '<p>请通过平台核实对方身份与资质，任何要求先付款、交押金或保证金的合作都请谨慎对待；如遇可疑情况，请及时举报。</p>';

/**
 * The version string also appears in the download's file name, and numVersion is a literal of its
 * own. Nothing derives one from another, so a new release has to change them together by hand.
 */
export const version = {
  enforce: 0,
  numVersion: 120,
  newversion: '1.1.10',
  downloadurl_all: '/downloads/tarvolin-1.1.10.apk',
};

/**
 * Title, intro and sections go in as markup, without escaping, so a literal < or & in a text must
 * be written as an entity. Sections keep their order as heading and paragraph pairs; an empty list
 * leaves just the title and intro.
 */
function agreement(title: string, intro: string, sections: [string, string][]): string {
  // The join with an empty string matters: adding the bare array to the string would put a comma
  // between sections.
  return `<h2>${title}</h2><p>${intro}</p>` + sections.map(([h, p]) => `<h3>${h}</h3><p>${p}</p>`).join('');
}

/**
 * Keys are the configuration types that configEntries answers under, so they must stay clear of 1,
 * 3, 12 and 23, which it fills itself. The numbers have gaps, and a missing key gives undefined
 * although the type promises a string. Entries 5 and 15 share a title but differ in text: 5 covers
 * members, 15 distributor accounts.
 */
const agreements: Record<number, string> = {
  4: agreement('用户协议', '欢迎使用Tarvolin。在注册和使用本平台服务前，请您仔细阅读本协议的全部内容。', [
    ['一、服务内容', '本平台为会员提供资源信息的发布、浏览、搜索与联系等服务，会员之间的合作由双方自行协商。'],
    ['二、会员义务', '会员应保证发布的信息真实、合法，不得发布虚假、违法或侵犯他人权益的内容。'],
    ['三、账号安全', '会员应妥善保管账号与验证码，因个人原因导致的账号损失由会员自行承担。'],
  ]),
  5: agreement('隐私政策', '我们重视您的个人信息保护，本政策说明我们如何收集、使用和保护您的信息。', [
    ['一、我们收集的信息', '手机号码、昵称、头像以及您主动填写的微信号、公司等资料。'],
    ['二、信息的使用', '用于账号登录、资源展示与联系、身份认证及客户服务，不会出售您的个人信息。'],
    ['三、您的权利', '您可以在个人资料中查看、修改您的信息，也可以申请注销账号。'],
  ]),
  6: agreement('购买协议', '本协议适用于您在Tarvolin商城购买商品的行为。', [
    ['一、订单', '提交订单并完成支付后，订单即告成立。'],
    ['二、配送', '商品将在付款后按约定时间发货，物流信息可在订单详情中查看。'],
    ['三、售后', '商品如有质量问题，请在签收后七日内联系客服处理。'],
  ]),
  7: agreement('道具服务协议', '道具卡为平台提供的虚拟服务，购买前请阅读以下条款。', [
    ['一、道具种类', '包括首页置顶卡、类目置顶卡、联系卡和普通刷新卡。'],
    ['二、使用规则', '每次使用消耗一张对应道具卡，使用后即时生效，不可撤销。'],
    ['三、退款说明', '道具卡属于虚拟商品，购买后不支持退款。'],
  ]),
  8: agreement('安全提示', '为保障您的资金与信息安全，请注意以下事项。', [
    ['一、核实身份', '合作前请核实对方身份，优先选择实名认证会员。'],
    ['二、谨慎付款', '不要向陌生人转账或缴纳押金、保证金。'],
    ['三、及时举报', '发现可疑信息，请通过举报功能告知我们。'],
  ]),
  10: agreement('注销协议', '在您申请注销账号前，请仔细阅读以下内容。', [
    ['一、注销条件', '账号内无未完成的订单与未结算的佣金。'],
    ['二、注销后果', '注销后账号信息、发布的资源与道具卡将被清除且无法恢复。'],
    ['三、处理时间', '注销申请提交后将在七个工作日内处理完毕。'],
  ]),
  11: agreement('个人信息处理授权书', '为完成实人认证与人脸比对，您需授权我们处理以下个人信息。', [
    ['一、处理的信息', '姓名、身份证号码及人脸图像。'],
    ['二、处理的目的', '仅用于核验您的真实身份，不作他用。'],
    ['三、保存期限', '认证完成后，人脸图像将在法律规定的期限届满后删除。'],
  ]),
  13: agreement('审核规范', '发布的资源需经平台审核通过后展示。', [
    ['一、内容真实', '项目介绍、合作方式须真实准确，不得夸大收益。'],
    ['二、禁止内容', '不得发布赌博、传销、刷单等违法违规项目。'],
    ['三、审核时间', '一般在提交后二十四小时内完成审核。'],
  ]),
  14: agreement('用户服务协议', '本协议适用于Tarvolin分销推广服务。', [
    ['一、代理资格', '购买代理等级后即可参与推广并获得佣金。'],
    ['二、推广规范', '推广时不得虚假宣传或骚扰他人。'],
    ['三、协议变更', '平台有权根据运营情况调整本协议，并提前公告。'],
  ]),
  15: agreement('隐私政策', '本政策适用于分销账号的个人信息处理。', [
    ['一、收集的信息', '手机号码、收款账户及团队关系信息。'],
    ['二、信息的使用', '用于佣金结算与提现，不会向第三方披露。'],
    ['三、信息安全', '我们采取加密存储等措施保护您的信息。'],
  ]),
  16: agreement('推广规则', '推广成功后按代理等级获得相应佣金。', [
    ['一、推广方式', '通过专属海报或链接邀请好友注册并消费。'],
    ['二、佣金计算', '佣金按好友实际支付金额及您的代理等级比例计算。'],
    ['三、违规处理', '刷单或作弊的推广行为将取消佣金。'],
  ]),
  17: agreement('提现规则', '佣金满足条件后可申请提现。', [
    ['一、提现门槛', '单次提现金额不低于10元。'],
    ['二、到账时间', '提现申请审核通过后一至三个工作日到账。'],
    ['三、提现方式', '支持提现至支付宝或微信。'],
  ]),
  19: agreement('会员协议', '开通会员即表示您同意本协议。', [
    ['一、会员权益', '会员可享受专属标识、更多免费联系次数及优先展示。'],
    ['二、会员期限', '会员有效期自开通之日起计算，到期后权益自动失效。'],
    ['三、费用说明', '会员服务开通后不支持退款。'],
  ]),
  20: agreement('代理协议', '本协议约定代理商与平台之间的权利义务。', [
    ['一、代理等级', '不同等级享有不同的佣金比例。'],
    ['二、代理义务', '代理商应遵守平台推广规则，维护平台声誉。'],
    ['三、协议终止', '违反协议的，平台有权取消代理资格。'],
  ]),
  22: agreement('安全防范知识', '识别常见骗局，保护自身权益。', [
    ['一、高薪诱惑', '"日赚上千""零门槛高回报"多为诈骗话术。'],
    ['二、先交费用', '以培训费、押金、激活费为名收取费用的，请拒绝。'],
    ['三、私下交易', '避免脱离平台进行大额交易，保留好聊天记录与凭证。'],
  ]),
};

/** The configuration entries of common/getConfig by type. */
export function configEntries(): Record<number, unknown> {
  // Value shapes differ by type: 1 and 3 are lists of picture paths, 23 is an object of labels, 12
  // and the agreements are HTML strings. The agreements are spread last, so one with a key used
  // above would silently replace that entry. Each call builds a new object, so a caller changing
  // its answer leaves the next one untouched.
  return {
    1: ['/assets/img/screen/guide-1.svg', '/assets/img/screen/guide-2.svg', '/assets/img/screen/guide-3.svg'],
    3: ['/assets/img/screen/ad-1.svg', '/assets/img/screen/ad-2.svg'],
    12:
      '<p>1. 请确保本人操作，姓名与身份证号码须与证件一致。</p>' +
      '<p>2. 人脸识别时请正对屏幕，保持光线充足，不要佩戴帽子或墨镜。</p>' +
      '<p><img src="/assets/img/realname/sample.svg" alt="示例"></p>',
    23: { wechat_no: '微信号', wechat_image: '微信二维码', qq_no: 'QQ号' },
    ...agreements,
  };
}
