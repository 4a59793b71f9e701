// The publishing form the stand-in hands out: its fields in display order,
// with the ids the listings' stored values use (4 and 5, the contact person
// and phone, are held back on the details screen), and the example picture.
import type { FormEntry } from '../../src/api/contracts/publishing';

/** The field whose value becomes the listing's subject. */
export const SUBJECT_FIELD = 9;

export const releaseForm: FormEntry[] = [
  { id: SUBJECT_FIELD, title: '资源标题', type: 'text', describe: '一句话说明资源', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 7, title: '资源类别', type: 'select', select_type: 'category', describe: '请选择资源类别', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 8, title: '合作地区', type: 'select', select_type: 'area', describe: '请选择合作地区', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 1, title: '项目介绍', type: 'textarea', describe: '请介绍项目内容、要求与优势', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 2, title: '合作方式', type: 'text', describe: '如：按有效数据结算', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 3, title: '资源图片', type: 'image', image_num: 3, required_switch: 0, show_switch: 1, admin_switch: 1 },
  { id: 4, title: '联系人', type: 'text', describe: '请输入联系人', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 5, title: '联系电话', type: 'text', rule: 'mobile', describe: '请输入手机号', required_switch: 1, show_switch: 1, admin_switch: 1 },
  { id: 6, title: '补充说明', type: 'textarea2', describe: '其他需要说明的内容（选填）', required_switch: 0, show_switch: 1, admin_switch: 1 },
];

export const exampleImage = '/assets/img/listing/6.svg';

/** Why the demo's rejected post was turned down. */
export const demoRejection = '联系电话无法接通，请核实后重新提交';
