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
import sureOrder from '@/pages/mall/sureOrder';
import addressList from '@/pages/my/addressList';
import logOut from '@/pages/my/logOut';
import bindnweMobile from '@/pages/my/bindnweMobile';
import changeMobile from '@/pages/my/changeMobile';
import personData from '@/pages/my/personData';
import myPosts from '@/pages/my/myPosts';
import searchPage from '@/pages/home/searchPage';
import resourceRelease from '@/pages/home/resourceRelease';
import realPersonCheck from '@/pages/home/authentication';
import { handOverIdentity } from '@/pages/home/realName';
import faceComparison from '@/pages/home/authentication2';
import square from '@/pages/square';
import myOrder from '@/pages/my/myOrder';

/**
 * Shared by each case whose form takes a phone number. The account settings case is different: it
 * writes a mail-like text into its own `mobile` field.
 */
const MOBILE = '13800138000';
/**
 * The orders cases pass this whole object to `actions.act`, except the cancel case, which puts
 * only its id (7) into the actions' state.
 */
const ORDER = { id: 7, pay_price: '10.00', goods_num: 1 };

/**
 * One post for both "my posts" cases: `toggleShow` gets it directly, while the card case hands it
 * to `openCard` while preparing and then taps without it.
 */
const POST = { id: 3, status: 20, show_switch: 1 };

/** The real-person check as the real-name form opens it: with the name and number handed over. */
const fromRealNameForm: ScreenFactory<ScreenModel> = (ctx) => {
  // Runs on each opening, before the check's model is made, so a case never depends on an identity
  // that an earlier case left behind. Doing it in `prepare` would be too late for anything the
  // model reads while it is being built.
  handOverIdentity({ name: '李娜', idCard: '11010519491231002X' });
  return realPersonCheck(ctx);
};

// Each case reaches into its own screen's state; the model is loosely typed here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModel = any;

/**
 * One button on one screen. The send-once test opens `screen` with `query`, lets the delay of the
 * loading calls pass, runs `prepare` once, notes how many requests there are so far, and only then
 * taps. So a call that `prepare` makes at once is not counted against the button, and late loading
 * answers do not overwrite the prepared form.
 */
export interface SendingButton {
  /**
   * Becomes the test's title through `$button`, so it should differ from the others even where
   * several cases share a screen.
   */
  button: string;
  screen: ScreenFactory<ScreenModel>;
  /**
   * Left out where the screen is opened without parameters. It can be the main difference between
   * two cases: "number binding 确定" and "new number 确定" fill and tap the same form, but only the
   * first passes a type and an id.
   */
  query?: Query;
  /** Fills the form so the button's own checks pass. */
  prepare(model: AnyModel): void;
  /**
   * Called three times on the same model with no `prepare` in between, so it must work from the
   * prepared state alone. Its result is not awaited; the test moves the fake clock forward
   * instead.
   */
  tap(model: AnyModel): void;
  /** The screen's rule: a refused send shows nothing. */
  silentFailure?: true;
}

/**
 * Each case gets a model of its own, so the order of the entries carries no meaning and a screen
 * may appear several times. Many `prepare` arrows return the value they assign; the `void` return
 * type allows that and the result is dropped. Objects written inside an arrow are new on each run,
 * whereas `ORDER` and `POST` are shared, so a screen that changed one would change it for the
 * later cases too.
 */
export const sendingButtons: SendingButton[] = [
  { button: 'related accounts 保存', screen: relatedAccounts, prepare: (m) => (m.state.mobile = MOBILE), tap: (m) => m.sureBtn() },
  {
    button: 'withdrawal 确认 (3000 ms)',
    screen: withdrawal,
    // Takes the screen to the step before its last button: the account and the price are filled in
    // first, because `submit()` runs on them.
    prepare: (m) => {
      // The price of 10 set next stays below the money of 100 held here, and both the payment code
      // and the account number are present.
      m.state.userInfo = { money: 100, wechat_payment_code: '/uploads/code.png', alipay_no: 'a@b.test' };
      m.state.price = '10';
      m.submit();
    },
    // Only this second step is tapped; `submit()` has already run once while preparing and is not
    // repeated.
    tap: (m) => m.sureBtn(),
  },
  { button: 'professional certification 提交', screen: professionalCertification, query: { type: '1' }, prepare: (m) => (m.state.img = '/uploads/proof.png'), tap: (m) => m.submit() },
  {
    button: 'address form 保存',
    screen: addAddress,
    query: { type: '1' },
    // `type` comes from the query, so only the four typed fields are needed here. They are merged
    // into the existing state object, which keeps its other fields.
    prepare: (m) => Object.assign(m.state, { name: '收货人', mobile: MOBILE, addressBox: '北京市北京市东城区', addressDetails: '一号' }),
    tap: (m) => m.submit(),
    silentFailure: true,
  },
  { button: 'name edit 确定', screen: changename, query: { type: '1' }, prepare: (m) => (m.state.nickname = '新昵称'), tap: (m) => m.sureBtn() },
  { button: 'WeChat code 保存', screen: uploadCode, prepare: (m) => (m.state.codeImg = '/uploads/code.png'), tap: (m) => m.sureBtn(), silentFailure: true },
  {
    button: 'password reset 确定',
    screen: forgotpassword,
    // All three fields are filled for the final button. The case below, which asks for the code,
    // needs only the number.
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
    // `selectShow` has to be set beside the credentials. The two app sign-in cases that log in set
    // the same flag, while the one that asks for a code does without it.
    prepare: (m) => Object.assign(m.state, { mobile: MOBILE, password: '123456', selectShow: true }),
    tap: (m) => m.login(),
  },
  {
    button: 'report 保存',
    screen: report,
    query: { id: '5' },
    // Replaces the category list as a whole, so the choice does not depend on what the loading
    // calls answered: the single entry is already checked, and a text and one picture go with it.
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
    // `deleteRows()` takes no argument, so the row to delete has to come from the state: one row,
    // already marked `checked`. With an empty list or an unchecked row, the tap would have nothing
    // to name.
    prepare: (m) => (m.state.cartList = [{ shopping_cart_id: 1, goods_id: 9, goods_sku_id: '3', image: '', goods_name: '商品', goods_attr_brief: '', goods_price: '1.00', total_num: 1, show_error: 0, checked: true }]),
    tap: (m) => m.deleteRows(),
  },
  {
    button: 'contact card 确定',
    screen: projectDetails,
    query: { id: '5' },
    // Sets only `user` and relies on the state already holding a `projectDetails` object; on null
    // this would throw before any tap. The refresh card case prepares the same counts and differs
    // only in the method it taps.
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
  {
    button: 'resource 获取联系方式',
    screen: projectDetails,
    query: { id: '5' },
    // Compare "resource WeChat number 确定": there the number is typed into `state.wechat` and sent
    // by the popup, here the user already has one and the contact is asked for directly.
    prepare: (m) => {
      // Marks the resource as loaded by hand, whatever the loading calls answered.
      m.state.loaded = true;
      m.state.projectDetails.user = { wechat_no: 'me_wx', residue_gift_num: 1 };
    },
    tap: (m) => m.getContact(),
  },
  { button: 'resource 查看联系方式', screen: projectDetails, query: { id: '5' }, prepare: () => undefined, tap: (m) => m.seeContact() },
  {
    button: 'top card 确定',
    screen: projectDetails,
    query: { id: '5' },
    // The two counts differ on purpose of the choice: `homeShow` goes with `home_top`, which is 1,
    // while `category_top` stays at 0.
    prepare: (m) => {
      m.state.projectDetails.user = { home_top: 1, category_top: 0 };
      m.state.homeShow = true;
    },
    tap: (m) => m.topSure(),
  },
  { button: 'resource WeChat number 确定', screen: projectDetails, query: { id: '5' }, prepare: (m) => (m.state.wechat = 'me_wx'), tap: (m) => m.wechatPopup.submitWechat() },
  {
    button: 'goods 加入购物车 确定',
    screen: goodsDetails,
    query: { id: '9' },
    // The goods have no specs to choose from and exactly one SKU, with 5 in stock, so the
    // confirmation has a single candidate and a quantity to draw on.
    prepare: (m) => (m.state.goodsInfo = { _id: 9, name: '商品', goods_thumb: '', spec_list: [], sku_list: [{ spec_sku_id: '3', form: { goods_price: '1.00', stock_num: 5 } }] }),
    tap: (m) => m.confirmSku('cart'),
  },
  { button: 'order confirmation 立即支付 (payment step)', screen: sureOrder, prepare: (m) => (m.state.checkShow = true), tap: (m) => m.payNow() },
  { button: 'address book 默认', screen: addressList, prepare: () => undefined, tap: (m) => m.setDefault({ id: 3 }), silentFailure: true },
  { button: 'account cancellation 立即注销', screen: logOut, prepare: (m) => (m.state.selecShow = true), tap: (m) => m.cancelAccount() },
  {
    button: 'number binding 确定',
    screen: bindnweMobile,
    query: { type: '1', id: '8' },
    // The same fields as in "new number 确定"; what sets this case apart is its query and that a
    // refused send shows nothing.
    prepare: (m) => Object.assign(m.state, { mobile: MOBILE, code: '1234' }),
    tap: (m) => m.sureBtn(),
    silentFailure: true,
  },
  { button: 'number binding 获取验证码', screen: bindnweMobile, query: { type: '1', id: '8' }, prepare: (m) => (m.state.mobile = MOBILE), tap: (m) => m.getCode() },
  { button: 'new number 确定', screen: bindnweMobile, prepare: (m) => Object.assign(m.state, { mobile: MOBILE, code: '1234' }), tap: (m) => m.sureBtn() },
  { button: 'mobile change 下一步', screen: changeMobile, prepare: (m) => (m.state.code = '1234'), tap: (m) => m.nextStep() },
  { button: 'mobile change 获取验证码', screen: changeMobile, prepare: () => undefined, tap: (m) => m.getCode() },
  { button: 'personal data 性别 确认', screen: personData, prepare: () => undefined, tap: (m) => m.sexConfirm('男'), silentFailure: true },
  {
    button: 'personal data 所在城市 确认',
    screen: personData,
    // The tap below confirms position 0 three times, so this list needs an entry at index 0; with
    // an empty one there would be no area to take an id from.
    prepare: (m) => (m.state.areas = [{ id: 2, name: '东城区' }]),
    tap: (m) => m.picker.confirm([0, 0, 0]),
    silentFailure: true,
  },
  { button: 'my posts 下架', screen: myPosts, prepare: () => undefined, tap: (m) => m.toggleShow(POST) },
  {
    button: 'my posts card 确定',
    screen: myPosts,
    // The count is set before `openCard` runs. The kind given there, `homeTop`, must be the same
    // one that the tap passes to `cardSure`.
    prepare: (m) => {
      m.state.cardNum = { home_top: 1 };
      m.openCard('homeTop', POST);
    },
    tap: (m) => m.cardSure('homeTop'),
  },
  { button: 'search history 确定', screen: searchPage, prepare: (m) => (m.state.delShow = true), tap: (m) => m.delSure() },
  {
    button: 'resource release 发布',
    screen: resourceRelease,
    // The form has one field, which is required and already has a value, so the check on required
    // fields finds nothing missing. `iswechat` is filled as well; the number popup has its own
    // case below.
    prepare: (m) => {
      m.state.iswechat = 'me_wx';
      m.state.releaseSetting = { list: [{ id: 1, title: '合作内容', type: 'text', value: '门窗', required_switch: 1 }], example: '' };
    },
    tap: (m) => m.release(),
  },
  { button: 'release WeChat number 确定', screen: resourceRelease, prepare: (m) => (m.state.wechat = 'me_wx'), tap: (m) => m.wechatPopup.submitWechat() },
  { button: 'real-person check 同意授权并继续', screen: fromRealNameForm, prepare: () => undefined, tap: (m) => m.agree() },
  { button: 'face comparison 同意授权并继续', screen: faceComparison, prepare: () => undefined, tap: (m) => m.agree() },
  { button: 'app sign-in WeChat', screen: applogin, prepare: (m) => (m.state.selectShow = true), tap: (m) => m.wxLogin(), silentFailure: true },
  { button: 'dynamics 点赞', screen: square, prepare: () => undefined, tap: (m) => m.goLike({ id: 4 }) },
  { button: 'orders 提醒发货', screen: myOrder, prepare: () => undefined, tap: (m) => m.actions.act('urge', ORDER) },
  {
    button: 'orders 取消订单 确定',
    screen: myOrder,
    // Sets the open dialog and its order directly, whereas the receipt and delete cases reach
    // theirs through `act()`. The values go into `m.actions.state`, since the order actions keep a
    // state apart from the screen's. The cause is chosen last, with the order id already in place.
    prepare: (m) => {
      Object.assign(m.actions.state, { orderId: ORDER.id, cancelShow: true });
      m.actions.chooseCause('不想要了');
    },
    tap: (m) => m.actions.sureCancel(),
  },
  { button: 'orders 确认收货 确定', screen: myOrder, prepare: (m) => m.actions.act('receipt', ORDER), tap: (m) => m.actions.sureReceipt() },
  { button: 'orders 删除 确定', screen: myOrder, prepare: (m) => m.actions.act('delete', ORDER), tap: (m) => m.actions.sureDelete() },
];

/**
 * Sending buttons whose refusal shows the screen's own text rather than the
 * backend's message; they send once like every other.
 */
export const ownFailureTextButtons: SendingButton[] = [
  { button: 'address book 删除', screen: addressList, prepare: (m) => (m.state.currentAddressId = 3), tap: (m) => m.sureDelete() },
];

