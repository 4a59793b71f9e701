// The app's sending buttons, each with what makes its own checks pass, so a
// probe can tap it as a member would.
import type { ScreenFactory, ScreenModel } from '@/core/screen';
import type { Query } from '@/core/navigator/url';
import relatedAccounts from '@/pages/my/relatedAccounts';
import withdrawal from '@/pages/my/withdrawal';
import professionalCertification from '@/pages/my/professionalCertification';
import addAddress from '@/pages/my/addAddress';
import changename from '@/pages/my/changename';
import uploadCode from '@/pages/my/uploadCode';
import forgotpassword from '@/pages/my/forgotpassword';
import accountSettings from '@/pages/my/accountSettings';
import welfare from '@/pages/my/welfare';
import feedback from '@/pages/my/feedback';
import distributorLogin from '@/pages/my/login';
import report from '@/pages/home/report';
import applogin from '@/pages/login/applogin/index';
import vipPage from '@/pages/my/vipPage';
import goodsDetails from '@/pages/mall/goodsDetails';
import projectDetails from '@/pages/home/projectDetails';
import buyCard from '@/pages/home/buyCard';
import buyAgent from '@/pages/my/buyAgent';
import cartList from '@/pages/mall/cartList';

const MOBILE = '13800138000';

// Each case reaches into its own screen's state; the model is loosely typed here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModel = any;

export interface SendingButton {
  button: string;
  screen: ScreenFactory<ScreenModel>;
  query?: Query;
  /** Fills the form so the button's own checks pass. */
  prepare(model: AnyModel): void;
  tap(model: AnyModel): void;
  /** The screen's rule: a refused send shows nothing. */
  silentFailure?: true;
}

export const sendingButtons: SendingButton[] = [
  { button: 'related accounts 保存', screen: relatedAccounts, prepare: (m) => (m.state.mobile = MOBILE), tap: (m) => m.sureBtn() },
  {
    button: 'withdrawal 确认 (3000 ms)',
    screen: withdrawal,
    prepare: (m) => {
      m.state.userInfo = { money: 100, wechat_payment_code: '/uploads/code.png', alipay_no: 'a@b.test' };
      m.state.price = '10';
      m.submit();
    },
    tap: (m) => m.sureBtn(),
  },
  { button: 'professional certification 提交', screen: professionalCertification, query: { type: '1' }, prepare: (m) => (m.state.img = '/uploads/proof.png'), tap: (m) => m.submit() },
  {
    button: 'address form 保存',
    screen: addAddress,
    query: { type: '1' },
    prepare: (m) => Object.assign(m.state, { name: '收货人', mobile: MOBILE, addressBox: '北京市北京市东城区', addressDetails: '一号' }),
    tap: (m) => m.submit(),
    silentFailure: true,
  },
  { button: 'name edit 确定', screen: changename, query: { type: '1' }, prepare: (m) => (m.state.nickname = '新昵称'), tap: (m) => m.sureBtn() },
  { button: 'WeChat code 保存', screen: uploadCode, prepare: (m) => (m.state.codeImg = '/uploads/code.png'), tap: (m) => m.sureBtn(), silentFailure: true },
  {
    button: 'password reset 确定',
    screen: forgotpassword,
    prepare: (m) => Object.assign(m.state, { mobile: MOBILE, code: '1234', password: '123456' }),
    tap: (m) => m.submit(),
  },
  { button: 'password reset 获取验证码', screen: forgotpassword, prepare: (m) => (m.state.mobile = MOBILE), tap: (m) => m.getCode() },
  { button: 'account settings 保存', screen: accountSettings, prepare: (m) => (m.state.mobile = 'a@b.test'), tap: (m) => m.sureBtn() },
  { button: 'welfare 可领取', screen: welfare, prepare: () => undefined, tap: (m) => m.getWelfareItem({ id: 3, title: '福利', abstract: '', use: 2 }) },
  { button: 'feedback 确定', screen: feedback, prepare: (m) => (m.state.content = '意见'), tap: (m) => m.sureBtn() },
  {
    button: 'distributor sign-in 验证登录',
    screen: distributorLogin,
    prepare: (m) => Object.assign(m.state, { mobile: MOBILE, password: '123456', selectShow: true }),
    tap: (m) => m.login(),
  },
  {
    button: 'report 保存',
    screen: report,
    query: { id: '5' },
    prepare: (m) => {
      m.state.categoryList = [{ id: 1, name: '虚假信息', checked: true }];
      m.state.explain = '说明';
      m.state.img_imgs2 = ['/uploads/a.png'];
    },
    tap: (m) => m.save(),
  },
  { button: 'app sign-in 登录', screen: applogin, prepare: (m) => Object.assign(m.state, { mobile: MOBILE, code: '1234', selectShow: true }), tap: (m) => m.login() },
  { button: 'app sign-in 获取验证码', screen: applogin, prepare: (m) => (m.state.mobile = MOBILE), tap: (m) => m.getCode() },
  { button: 'membership 立即开通 (payment step)', screen: vipPage, prepare: (m) => (m.state.checkShow = true), tap: (m) => m.payNow() },
  { button: 'goods 收藏', screen: goodsDetails, query: { id: '9' }, prepare: () => undefined, tap: (m) => m.collect() },
  { button: 'resource score 确定', screen: projectDetails, query: { id: '5' }, prepare: (m) => (m.state.value = 4), tap: (m) => m.goScore() },
  { button: 'card purchase 付款 (payment step)', screen: buyCard, query: { id: '1' }, prepare: (m) => (m.state.checkShow = true), tap: (m) => m.payNow() },
  { button: 'agent purchase 立即开通 (payment step)', screen: buyAgent, prepare: (m) => (m.state.checkShow = true), tap: (m) => m.payNow() },
  {
    button: 'cart 删除',
    screen: cartList,
    prepare: (m) => (m.state.cartList = [{ shopping_cart_id: 1, goods_id: 9, goods_sku_id: '3', image: '', goods_name: '商品', goods_attr_brief: '', goods_price: '1.00', total_num: 1, show_error: 0, checked: true }]),
    tap: (m) => m.deleteRows(),
  },
  {
    button: 'contact card 确定',
    screen: projectDetails,
    query: { id: '5' },
    prepare: (m) => (m.state.projectDetails.user = { link_num: 2, refresh: 2 }),
    tap: (m) => m.linkCardSure(),
  },
  {
    button: 'refresh card 确定',
    screen: projectDetails,
    query: { id: '5' },
    prepare: (m) => (m.state.projectDetails.user = { link_num: 2, refresh: 2 }),
    tap: (m) => m.refreshSure(),
  },
  { button: 'resource 收藏', screen: projectDetails, query: { id: '5' }, prepare: () => undefined, tap: (m) => m.collect() },
];

