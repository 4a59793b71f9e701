// Identity verification: the hub's statuses, real-name verification with a
// liveness photo, the avatar's face comparison, and the profession and
// enterprise applications, reviewed through a development door. The identity
// number is checked and kept only masked; the photos are checked to be
// pictures and never stored, logged or echoed.
import express, { type Request, type Response } from 'express';
import { z } from 'zod';
import type { CertificationType } from '../../src/api/contracts/identity';
import { type CallDefinition, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { avatarAuthTexts, certificationTexts, exampleDrawing } from '../data/identity';
import { nameText, refuse, text } from '../fields';
import { fullHtml, fullUrl, Refusal } from '../http';
import { detectImageType } from './upload';
import { writeTransaction } from '../db/index';

/** Under review, approved, refused: the codes of `occupation` and `firm`. */
export const REVIEWING = 10;
/**
 * Not final: the review takes the latest application under review without looking at the member's
 * status, so a later refusal can replace it.
 */
export const APPROVED = 20;
export const REFUSED = 30;

/**
 * One weight for each of the first 17 characters, in order; the eighteenth is the check character
 * and carries none.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: remainder 0 gives 1, remainder 2 gives X, remainder 10
 * gives 2.
 */
const ID_CHECKS = '10X98765432';

/** A mainland resident identity number: 18 characters, a real birth date, a valid check character. */
export function isIdentityNumber(value: string): boolean {
  // Upper-casing first lets a number typed with a small x pass. maskIdentityNumber does the same,
  // so the kept form has a capital X.
  const v = value.toUpperCase();
  // The pattern fixes the length and makes the first 17 characters digits, which the slices and
  // the sum below depend on. It lets any month have 31 days, so the date needs its own check.
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(v)) return false;
  const [year, month, day] = [Number(v.slice(6, 10)), Number(v.slice(10, 12)), Number(v.slice(12, 14))];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls an impossible day over instead of failing: 30 February 2001 becomes 2 March,
  // the month no longer matches and the number is refused.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  // Runs over the 17 weights, so the last character, which may be X, is never turned into a
  // number.
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(v[i]), 0);
  return ID_CHECKS[sum % 11] === v[17];
}

/** The number as it is kept: its first three and last four characters. */
export function maskIdentityNumber(value: string): string {
  const v = value.toUpperCase();
  // An 18-character number keeps 3 + 4 characters around 11 asterisks. A value shorter than seven
  // characters would make the repeat count negative and throw, so the number is validated before
  // it gets here.
  return v.slice(0, 3) + '*'.repeat(v.length - 7) + v.slice(-4);
}

/**
 * Buffer.from skips characters that are not base64 instead of failing, so the text is checked
 * whole first. A data: prefix does not match. The empty string does, which is why photoRefusal
 * handles it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Why a liveness photo (base64 text of a JPEG or PNG picture) is refused, or undefined. */
function photoRefusal(v: string): string | undefined {
  if (v === '') return '请完成人脸识别';
  // Nothing is decoded unless the text is well formed. The kind comes from the decoded bytes, not
  // from anything the client declares, and a picture of another kind is refused like unreadable
  // text.
  const kind = BASE64.test(v) ? detectImageType(Buffer.from(v, 'base64')) : undefined;
  return kind === 'jpg' || kind === 'png' ? undefined : '人脸照片无法识别，请重新认证';
}

/**
 * Narrows the text to the literal 10 or 20, so the handler can index statusColumn, setStatus and
 * certificationTexts with it directly. A blank type is refused, for GET as well as POST.
 */
const certificationType = text().transform((v, c): CertificationType => (v === '10' ? 10 : v === '20' ? 20 : refuse(c, '认证类型不正确')));

/**
 * Accepts the picture as a full URL or as a path, and captures the bare file name alone. The name
 * is what gets looked up, and the stored path is rebuilt from it, so a host in the input is
 * dropped.
 */
const UPLOADED = /^(?:https?:\/\/[^/]+)?\/?uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * Which member column holds the status of each application type; used to read the status, while
 * setStatus writes it.
 */
const statusColumn = { 10: 'occupation', 20: 'firm' } as const;

export function identityCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  // The condition on real_name_switch makes this a one-time step: a member already verified gives
  // zero changes, which the handler turns into a refusal.
  const verifyRealName = db.prepare('UPDATE members SET real_name_switch = 1, real_name = ? WHERE id = ? AND real_name_switch = 0');
  // Keeps one row per member; a row left from before is overwritten rather than refused as a
  // duplicate.
  const recordCheck = db.prepare(`INSERT INTO real_name_checks (member_id, real_name, id_no_masked, platform, verified_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET real_name = excluded.real_name, id_no_masked = excluded.id_no_masked,
    platform = excluded.platform, verified_at = excluded.verified_at`);
  const verifyAvatar = db.prepare('UPDATE members SET avatar_auth = 1 WHERE id = ?');
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?');
  // Each application adds a row, with status 10 (REVIEWING) written into the SQL. Earlier
  // applications stay as they were.
  const apply = db.prepare('INSERT INTO certifications (member_id, type, img, status, created_at) VALUES (?, ?, ?, 10, ?)');
  // A column name cannot be a bound parameter, so each type has its own statement, keyed by its
  // code.
  const setStatus = { 10: db.prepare('UPDATE members SET occupation = ? WHERE id = ?'), 20: db.prepare('UPDATE members SET firm = ? WHERE id = ?') };

  return [
    defineMemberCall('idauth/index', 'GET', z.object({}), (_fields, { me }) => ({
      avatar_auth: me.avatar_auth,
      real_name: me.real_name_switch,
      occupation: me.occupation,
      firm: me.firm,
    })),

    defineMemberCall(
      'idauth/realNameAuth',
      'POST',
      z.object({
        real_name: nameText('姓名').pipe(z.string().min(1, '请输入真实姓名').max(30, '姓名不能超过30个字')),
        id_no: text().transform((v, c) => (v === '' ? refuse(c, '请输入身份证号') : isIdentityNumber(v) ? v : refuse(c, '身份证格式不正确'))),
        image: text().transform((v, c) => {
          // The photo is judged while the fields are parsed; the handler does not take it, so
          // nothing of it reaches the database.
          const refusal = photoRefusal(v);
          return refusal ? refuse(c, refusal) : v;
        }),
        platform: text(),
      }),
      ({ real_name: realName, id_no: idNo, platform }, { me }) => {
        // The member's flag and the record of the check are written together; a throw inside
        // undoes both.
        writeTransaction(db, () => {
          // Runs before the record is written, so a second attempt stops here and cannot replace
          // the stored name and masked number.
          if (verifyRealName.run(realName, me.id).changes !== 1) throw new Refusal('您已完成实名认证');
          recordCheck.run(me.id, realName, maskIdentityNumber(idNo), platform, ctx.now());
        })();
        return null;
      },
      '认证成功',
    ),

    defineMemberCall(
      'idauth/avatarAuth',
      ['GET', 'POST'],
      z.object({ img: text(), platform: text() }),
      ({ img }, { req, me }) => {
        // GET only reads the page's texts. The two methods share one schema, so img cannot be
        // required there and is checked below, for POST alone. The null answer of a POST also
        // selects the success message.
        if (req.method === 'GET') {
          return {
            avatar_tips: avatarAuthTexts.avatar_tips,
            avatar: fullUrl(req, me.avatar),
            avatar_notice: fullHtml(req, avatarAuthTexts.avatar_notice),
          };
        }
        const refusal = photoRefusal(img);
        if (refusal) throw new Refusal(refusal);
        verifyAvatar.run(me.id);
        return null;
      },
      (answer) => (answer === null ? '认证成功' : '成功'),
    ),

    defineMemberCall(
      'idauth/idAuth',
      ['GET', 'POST'],
      z.object({ type: certificationType, img: text() }),
      ({ type, img }, { req, me }) => {
        if (req.method === 'GET') {
          const texts = certificationTexts[type];
          return { tips: fullHtml(req, texts.tips), example: fullUrl(req, `/assets/img/idauth/${texts.example}.svg`) };
        }
        if (img === '') throw new Refusal('请上传证明');
        const upload = UPLOADED.exec(img);
        // The picture must have been uploaded by this same member; a malformed address, an unknown
        // name and another member's upload get the same answer.
        if (!upload || !ownUpload.get(upload[1], me.id)) throw new Refusal('图片不存在，请重新上传');
        // Only an approved status blocks. A refused member can apply again, which puts the status
        // back to under review.
        if (me[statusColumn[type]] === APPROVED) throw new Refusal('您已通过认证，无需重复提交');
        // The application is what the review looks for and the member's column is what
        // idauth/index shows, so both change or neither does.
        writeTransaction(db, () => {
          apply.run(me.id, type, `/uploads/${upload[1]}`, ctx.now());
          setStatus[type].run(REVIEWING, me.id);
        })();
        return null;
      },
      (answer) => (answer === null ? '提交成功' : '成功'),
    ),
  ];
}

/**
 * Outside the API: the certification examples' drawings and, behind the
 * development doors, the review of an application:
 * POST /dev/idauth/review { member_id, type: 10 | 20, approve: true | false }
 * decides the member's latest application under review.
 */
export function identityPages(ctx: Context): express.Router {
  const { db } = ctx;
  // The highest id is the newest application; those already decided no longer have status 10 and
  // are passed over.
  const pending = db.prepare('SELECT id FROM certifications WHERE member_id = ? AND type = ? AND status = 10 ORDER BY id DESC LIMIT 1');
  const decide = db.prepare('UPDATE certifications SET status = ?, reviewed_at = ? WHERE id = ?');
  const setStatus = { 10: db.prepare('UPDATE members SET occupation = ? WHERE id = ?'), 20: db.prepare('UPDATE members SET firm = ? WHERE id = ?') };
  // Works on a JSON body without coercion: the number 10 is a valid type, the string "10" is not.
  const review = z.object({
    member_id: z.number().int().positive(),
    type: z.union([z.literal(10), z.literal(20)]),
    approve: z.boolean(),
  });

  const r = express.Router();
  r.get('/assets/img/idauth/:file', (req, res) => {
    // Lower-case letters followed by .svg are the only names accepted, so no path separator gets
    // through to the lookup.
    const m = /^([a-z]+)\.svg$/.exec(req.params.file);
    const drawing = m ? exampleDrawing(m[1]) : undefined;
    if (!drawing) {
      res.status(404).end();
      return;
    }
    res.type('image/svg+xml').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(drawing);
  });
  r.post('/dev/idauth/review', express.json({ limit: '4kb' }), (req: Request, res: Response) => {
    // A shut door answers as an unknown interface would, before the body is validated.
    if (!ctx.doors.admits(req)) {
      res.status(404).json({ code: 0, msg: '接口不存在', data: null });
      return;
    }
    const parsed = review.safeParse(req.body);
    if (!parsed.success) {
      res.status(400).json({ code: 0, msg: '请求格式不正确', data: null });
      return;
    }
    const { member_id: memberId, type, approve } = parsed.data;
    const application = pending.get(memberId, type) as { id: number } | undefined;
    if (!application) {
      res.status(409).json({ code: 0, msg: '没有待审核的申请', data: null });
      return;
    }
    const status = approve ? APPROVED : REFUSED;
    // The application's status and the member's column must agree, so they are written in one
    // transaction.
    writeTransaction(db, () => {
      decide.run(status, ctx.now(), application.id);
      setStatus[type].run(status, memberId);
    })();
    res.json({ code: 1, msg: '已审核', data: { member_id: memberId, type, status } });
  });
  return r;
}
