// The member's own record, profile changes and sign-in with an SMS code.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import { MOBILE } from '../codes';
import type { Context } from '../context';
import { nameText, refuse, text } from '../fields';
import { fullUrl, Refusal } from '../http';
import { memberRecord } from '../members';

const UPLOADED = /^(?:https?:\/\/[^/]+)?\/?uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;
const DRAWING = /^\/assets\/img\/[a-z]+\/[a-z0-9-]+\.svg$/;

/** A name of at most `max` characters; `name` is how the member calls the field. */
function shortText(max: number, name: string) {
  return nameText(name).refine((v) => [...v].length <= max, `${name}不能超过${max}个字`);
}

/** The mobile number and its two refusals. */
export const mobileField = text(z.string().min(1, '请输入手机号').regex(MOBILE, '手机号格式不正确'));

export function userCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;

  /**
   * A picture path from the upload (or one of our drawings); a complete
   * address of an upload is reduced to its path, '' clears the picture.
   */
  const picturePath = (v: string, c: z.RefinementCtx): string => {
    if (!v) return '';
    const upload = UPLOADED.exec(v);
    if (upload) return existsSync(join(ctx.uploadsDir, upload[1])) ? `/uploads/${upload[1]}` : refuse(c, '图片不存在，请重新上传');
    return DRAWING.test(v) ? v : refuse(c, '图片地址不正确');
  };

  /** The profile fields a member may change; a call changes the ones it sends. */
  const profileFields = z
    .object({
      nickname: shortText(20, '昵称').refine((v) => v !== '', '请输入昵称').optional(),
      avatar: text(z.string().min(1, '请上传头像')).transform(picturePath).optional(),
      gender: text(z.string().regex(/^[0-2]$/, '性别不正确')).transform(Number).optional(),
      city: shortText(30, '城市').optional(),
      company: shortText(50, '公司').optional(),
      job_name: shortText(30, '职位').optional(),
      brand: shortText(50, '品牌').optional(),
      qq: text(z.string().regex(/^(\d{5,12})?$/, 'QQ号格式不正确')).optional(),
      wechat_no: nameText('微信号').pipe(z.string().min(1, '请输入微信号').regex(/^\S{1,40}$/, '微信号格式不正确')).optional(),
      wechat_image: text().transform(picturePath).optional(),
    })
    .refine((changes) => Object.values(changes).some((v) => v !== undefined), '没有需要修改的资料');

  // Fields not sent keep their value.
  const update = db.prepare(`UPDATE members SET
    nickname = COALESCE(@nickname, nickname), avatar = COALESCE(@avatar, avatar), gender = COALESCE(@gender, gender),
    city = COALESCE(@city, city), company = COALESCE(@company, company), job_name = COALESCE(@job_name, job_name),
    brand = COALESCE(@brand, brand), qq = COALESCE(@qq, qq), wechat_no = COALESCE(@wechat_no, wechat_no),
    wechat_image = COALESCE(@wechat_image, wechat_image)
    WHERE id = @id`);
  const profileColumns = ['nickname', 'avatar', 'gender', 'city', 'company', 'job_name', 'brand', 'qq', 'wechat_no', 'wechat_image'] as const;

  return [
    // The my tab and the invitation screen send platform "app"; the record is the same.
    defineMemberCall('user/index', 'GET', z.object({ platform: text() }), (_fields, { req, me }) => memberRecord(req, me, ctx.now())),

    defineMemberCall(
      'user/profile',
      'POST',
      profileFields,
      (changes, { me }) => {
        update.run({ ...Object.fromEntries(profileColumns.map((k) => [k, changes[k] ?? null])), id: me.id });
        return null;
      },
      '修改成功',
    ),

    defineCall(
      'user/mobilelogin',
      'POST',
      z.object({ mobile: mobileField, captcha: text(z.string().min(1, '请输入验证码')) }),
      ({ mobile, captcha }, { req }) => {
        const now = ctx.now();
        ctx.codes.use(mobile, 'mobilelogin', captcha);
        const existing = ctx.members.byMobile(mobile);
        if (existing && existing.status !== 1) throw new Refusal('该账号已注销');
        const m = existing ?? ctx.members.create(mobile, now);
        ctx.members.touch(m.id, now);
        const token = ctx.sessions.start(m.id, now);
        return { userinfo: { token, id: m.id, nickname: m.nickname, avatar: fullUrl(req, m.avatar), mobile: m.mobile } };
      },
      '登录成功',
    ),
  ];
}
