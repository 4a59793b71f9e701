// The member's account: proving and changing the mobile number, binding a
// number to a WeChat identity, cancellation, messages, feedback, the delivery
// area tree and the distribution centre's name.
import express from 'express';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { AreaProvince, MessageRecord } from '../../src/api/contracts/account';
import type { Paged } from '../../src/api/contract';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { areaTree } from '../data/areas';
import { showTime } from '../days';
import { nameText, positiveInt, recordId, refuse, text } from '../fields';
import { Refusal } from '../http';
import { DEFAULT_AVATAR } from '../members';
import { sha256 } from '../sessions';
import { mobileField } from './user';
import { writeTransaction } from '../db/index';

/** After proving the current number, the new one must be set within this time. */
export const MOBILE_CHECK_MS = 10 * 60_000;
/**
 * Counted in code points, as `[...v].length` does in the check, so an emoji held as a surrogate
 * pair counts once where `v.length` would count two.
 */
export const FEEDBACK_MAX_CHARS = 150;
export const FEEDBACK_MAX_IMAGES = 9;
/**
 * Both the default and the ceiling of `limit`: a call may ask for fewer rows per page but never
 * for more.
 */
const MESSAGES_PAGE = 15;
/**
 * A higher page number is lowered to this one, so at 15 rows per page a member can read back 750
 * messages at most.
 */
const MESSAGES_MAX_PAGE = 50;
const CENTRE_NAME_MAX = 20;

/**
 * The whole value must match, and group 1 is the bare file name. It can hold no slash and a single
 * dot, so joining it to the uploads directory cannot lead out of it.
 */
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

const captchaField = text(z.string().min(1, '请输入验证码'));

/**
 * A row as stored: `content` is the JSON text that `notify` wrote, and `resource_id` is null for
 * every kind but 'resource'.
 */
interface MessageRow {
  id: number;
  kind: string;
  subject: string;
  content: string;
  resource_id: number | null;
  created_at: number;
}

export function accountCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  // The tree never changes while the service runs.
  const tree: AreaProvince[] = areaTree();

  // Only active members count as holding a number; a cancelled one has status 0 and no longer
  // blocks it.
  const activeByMobile = db.prepare('SELECT id FROM members WHERE mobile = ? AND status = 1');
  const setMobile = db.prepare('UPDATE members SET mobile = ? WHERE id = ?');
  // One row per member: proving the number again moves `checked_at` forward, which restarts the
  // time allowed.
  const proveMobile = db.prepare(`INSERT INTO mobile_checks (member_id, checked_at) VALUES (?, ?)
    ON CONFLICT (member_id) DO UPDATE SET checked_at = excluded.checked_at`);
  // Checks the proof and uses it up in one statement: one deleted row means it was there and
  // recent enough. With the limit of 600,000 ms, a proof made at T still passes at T + 599,999 and
  // no longer at T + 600,000, because the comparison is strict.
  const takeMobileCheck = db.prepare('DELETE FROM mobile_checks WHERE member_id = ? AND checked_at > ?');

  // The LEFT JOIN keeps an identity bound to nobody: its `member_id` and `status` then come back
  // null, whereas an unknown id gives no row.
  const identity = db.prepare(`SELECT w.id, w.member_id, m.status FROM wechat_identities w
    LEFT JOIN members m ON m.id = w.member_id WHERE w.id = ?`);
  // Looks for another identity on the same member; the one being bound is left out so that it
  // cannot block itself.
  const identityOfMember = db.prepare('SELECT 1 FROM wechat_identities WHERE member_id = ? AND id <> ?');
  const bindIdentity = db.prepare('UPDATE wechat_identities SET member_id = ? WHERE id = ?');

  // Cancellation: the row stays for the listings' history, anonymised.
  const anonymise = db.prepare(`UPDATE members SET mobile = 'cancelled:' || id, nickname = '已注销用户', avatar = @avatar,
    gender = 0, city = '', real_name = '', company = '', job_name = '', brand = '', qq = '', wechat_no = '', wechat_image = '',
    status = 0 WHERE id = @id`);
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const endDistributorSessions = db.prepare(
    'DELETE FROM distributor_sessions WHERE distributor_id IN (SELECT id FROM distributor_accounts WHERE member_id = ?)',
  );
  const unbindWechat = db.prepare('UPDATE wechat_identities SET member_id = NULL WHERE member_id = ?');
  const hideListings = db.prepare('UPDATE resources SET is_show = 0 WHERE member_id = ?');
  const dropCollects = db.prepare('DELETE FROM collects WHERE member_id = ?');
  const dropMessages = db.prepare('DELETE FROM member_messages WHERE member_id = ?');
  const dropMobileCheck = db.prepare('DELETE FROM mobile_checks WHERE member_id = ?');

  const countMessages = db.prepare('SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ?');
  const pageOfMessages = db.prepare(`SELECT id, kind, subject, content, resource_id, created_at FROM member_messages
    WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);

  const addFeedback = db.prepare('INSERT INTO feedback (member_id, content, images, created_at) VALUES (?, ?, ?, ?)');

  // Sessions are kept by the hash of their token, so the caller hashes the token before asking. An
  // expired session finds nothing.
  const distributorOf = db.prepare(`SELECT a.id FROM distributor_sessions s JOIN distributor_accounts a ON a.id = s.distributor_id
    WHERE s.token_hash = ? AND s.expires_at > ?`);
  const renameCentre = db.prepare('UPDATE distributor_accounts SET nickname = ? WHERE id = ?');

  // One transaction, so a failure cannot leave an account half cancelled. Each statement selects
  // by the member's id, which `anonymise` keeps, so none depends on a value that another one
  // wipes.
  const cancel = writeTransaction(db, (memberId: number) => {
    endSessions.run(memberId);
    endDistributorSessions.run(memberId);
    unbindWechat.run(memberId);
    hideListings.run(memberId);
    dropCollects.run(memberId);
    dropMessages.run(memberId);
    dropMobileCheck.run(memberId);
    // Member 42 gets the mobile 'cancelled:42': distinct for each member, and the real number
    // becomes free for a new registration.
    anonymise.run({ id: memberId, avatar: DEFAULT_AVATAR });
  });

  /** A stored upload's path; anything else is refused. */
  const uploadedPath = (v: string, c: z.RefinementCtx): string => {
    // Runs for each piece of the comma-separated list. Pieces are not trimmed, so the empty one in
    // "a,,b" or one with a leading space fails the pattern. A single refusal fails the whole
    // field.
    const m = UPLOAD_PATH.exec(v);
    return m && existsSync(join(ctx.uploadsDir, m[1])) ? v : refuse(c, '图片不存在，请重新上传');
  };

  return [
    defineMemberCall(
      'user/checkmobile',
      'POST',
      z.object({ mobile: mobileField, captcha: captchaField }),
      ({ mobile, captcha }, { me }) => {
        if (mobile !== me.mobile) throw new Refusal('请使用当前绑定的手机号');
        ctx.codes.use(mobile, 'checkmobile', captcha);
        // Recorded only once the code is accepted; 'user/changemobile' later takes this row as its
        // permission.
        proveMobile.run(me.id, ctx.now());
        return null;
      },
      '验证成功',
    ),

    defineMemberCall(
      'user/changemobile',
      'POST',
      z.object({ mobile: mobileField, captcha: captchaField }),
      ({ mobile, captcha }, { me }) => {
        if (mobile === me.mobile) throw new Refusal('新手机号不能与当前手机号相同');
        // The code comes first: without one, the answer tells nothing about who holds the number.
        ctx.codes.use(mobile, 'changemobile', captcha);
        // The check for a holder and the update share one write transaction, so another worker
        // process cannot take the number between them.
        writeTransaction(db, () => {
          if (activeByMobile.get(mobile)) throw new Refusal('该手机号已被注册');
          // Taking the proof here makes it good for one change; the next change needs
          // 'user/checkmobile' again.
          if (takeMobileCheck.run(me.id, ctx.now() - MOBILE_CHECK_MS).changes !== 1) throw new Refusal('请先验证当前手机号');
          setMobile.run(mobile, me.id);
        })();
        return null;
      },
      '修改成功',
    ),

    defineCall(
      'wechat/bindmobile',
      'POST',
      z.object({ third_id: recordId('微信授权已失效，请重新登录'), mobile: mobileField, captcha: captchaField }),
      ({ third_id, mobile, captcha }) => {
        const w = identity.get(third_id) as { id: number; member_id: number | null; status: number | null } | undefined;
        if (!w) throw new Refusal('微信授权已失效，请重新登录');
        // An identity whose member is no longer active passes and may be bound anew.
        if (w.member_id !== null && w.status === 1) throw new Refusal('该微信已绑定手机号');
        ctx.codes.use(mobile, 'bindmobile', captcha);
        const now = ctx.now();
        // Binds to the active member holding the number, or to one created here when nobody does.
        // An existing member with a different identity is refused, which keeps one WeChat identity
        // per member.
        const memberId = writeTransaction(db, () => {
          const existing = activeByMobile.get(mobile) as { id: number } | undefined;
          if (existing && identityOfMember.get(existing.id, w.id)) throw new Refusal('该手机号已绑定其他微信');
          const id = existing?.id ?? ctx.members.create(mobile, now).id;
          bindIdentity.run(id, w.id);
          return id;
        })();
        // Kept outside the transaction because `touch` changes the connection's busy timeout and
        // may skip its note. An existing member needs it; a new one was created with `now`
        // already.
        ctx.members.touch(memberId, now);
        return { token: ctx.sessions.start(memberId, now) };
      },
      '绑定成功',
    ),

    defineMemberCall(
      'user/cancelAccount',
      'GET',
      z.object({}),
      (_fields, { me }) => {
        cancel(me.id);
        return null;
      },
      '注销成功',
    ),

    defineMemberCall(
      'user/messages',
      'GET',
      z.object({
        page: text().transform((v) => Math.min(positiveInt(v) ?? 1, MESSAGES_MAX_PAGE)),
        limit: text().transform((v) => Math.min(positiveInt(v) ?? MESSAGES_PAGE, MESSAGES_PAGE)),
      }),
      ({ page, limit }, { me }): Paged<MessageRecord> => {
        const total = (countMessages.get(me.id) as { n: number }).n;
        // Page 3 at 15 per page skips 30 rows. Unreadable or zero values have already fallen back
        // to the defaults, so the offset is never negative.
        const rows = pageOfMessages.all(me.id, limit, (page - 1) * limit) as MessageRow[];
        // 31 messages at 15 per page give a `last_page` of 3. An empty box still answers 1, as
        // pages count from 1.
        return {
          data: rows.map((r): MessageRecord => ({
            id: r.id,
            type: r.kind,
            subject: r.subject,
            content: JSON.parse(r.content) as MessageRecord['content'],
            ...(r.resource_id === null ? {} : { resource_id: r.resource_id }),
            createtime: showTime(r.created_at),
          })),
          total,
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / limit)),
          per_page: limit,
        };
      },
    ),

    defineMemberCall(
      'user/feedback',
      'POST',
      z.object({
        content: text(
          z.string().min(1, '请输入反馈内容').refine((v) => [...v].length <= FEEDBACK_MAX_CHARS, `反馈内容不能超过${FEEDBACK_MAX_CHARS}个字`),
        ),
        images: text()
          .transform((v) => (v ? v.split(',') : []))
          .pipe(z.array(z.string()).min(1, '请上传反馈图片').max(FEEDBACK_MAX_IMAGES, `最多上传${FEEDBACK_MAX_IMAGES}张图片`))
          .transform((paths, c) => paths.map((p) => uploadedPath(p, c))),
      }),
      ({ content, images }, { me }) => {
        // By now the list holds one to nine paths, each of which named an existing file when the
        // fields were read.
        addFeedback.run(me.id, content, JSON.stringify(images), ctx.now());
        return null;
      },
      '提交成功',
    ),

    defineCall('address/area', 'GET', z.object({}), () => tree),

    defineCall(
      'distributor/user/profile',
      'POST',
      z.object({
        nickname: nameText('分销中心名称').pipe(
          z.string().min(1, '请输入分销中心名称').refine((v) => [...v].length <= CENTRE_NAME_MAX, `分销中心名称不能超过${CENTRE_NAME_MAX}个字`),
        ),
        distributor_token: text(),
      }),
      ({ nickname, distributor_token }) => {
        // An absent token was read as '' and skips the lookup, ending in the same refusal as an
        // unknown or expired one.
        const account = distributor_token ? (distributorOf.get(sha256(distributor_token), ctx.now()) as { id: number } | undefined) : undefined;
        if (!account) throw new Refusal('请先登录分销账号');
        renameCentre.run(nickname, account.id);
        return null;
      },
      '修改成功',
    ),
  ];
}

/**
 * Development door: `POST /dev/version { enforce, numVersion, newversion }`
 * sets what `common/version` answers; the package is served at
 * `/downloads/tarvolin-<newversion>.apk`. `{ enforce: 0 }` alone withdraws the
 * update offered, keeping its version.
 */
export function versionDoor(ctx: Context): express.Router {
  const door = express.Router();
  door.use(express.json({ limit: '4kb' }));
  door.post('/', (req, res) => {
    // A shut door answers with 404, as a missing call.
    if (!ctx.doors.admits(req)) {
      res.status(404).json({ code: 0, msg: '接口不存在', data: null });
      return;
    }
    const body = (req.body ?? {}) as { enforce?: unknown; numVersion?: unknown; newversion?: unknown };
    // An absent value becomes NaN, which matches neither 0 nor 1 and so ends in the 400 answer
    // below; the text '1' is read as 1.
    const enforce = Number(body.enforce);
    const offered = ctx.settings.get<{ enforce: number; numVersion: number; newversion: string; downloadurl_all: string }>('version');
    // Withdrawing needs a stored version to keep. Without one, `{ enforce: 0 }` falls through and
    // is refused for its missing `numVersion`.
    if (enforce === 0 && body.numVersion === undefined && body.newversion === undefined && offered) {
      const withdrawn = { ...offered, enforce: 0 };
      ctx.settings.set('version', withdrawn);
      res.json({ code: 1, msg: '已撤回', data: withdrawn });
      return;
    }
    // Going through text accepts both 12 and '12', while 0, 1.5 and an absent value all give
    // undefined.
    const numVersion = positiveInt(String(body.numVersion ?? ''));
    const newversion = String(body.newversion ?? '');
    // The version needs two to four groups of one to three digits: '1.1.11' passes, '1' and
    // '1.1.1.1.1' do not. It becomes part of the download path, so nothing but digits and dots may
    // get through.
    if (![0, 1].includes(enforce) || !numVersion || !/^\d{1,3}(\.\d{1,3}){1,3}$/.test(newversion)) {
      res.status(400).json({ code: 0, msg: '请给出 enforce（0 或 1）、numVersion 与 newversion（如 1.1.11）', data: null });
      return;
    }
    const version = { enforce, numVersion, newversion, downloadurl_all: `/downloads/tarvolin-${newversion}.apk` };
    ctx.settings.set('version', version);
    res.json({ code: 1, msg: '已设置', data: version });
  });
  return door;
}
