// The distribution programme: distributor sign-in with a password and its own
// sessions, the profile, withdrawal accounts, the linked member account, agent
// levels and their orders, the team, the poster, commission and withdrawals.
// Every call but the sign-in and the reset names its distributor by
// `distributor_token`; the member's session (the `token` header) plays a part
// only in linking a member account: the member signed in links their own.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import express from 'express';
import { z } from 'zod';
import type { Request } from 'express';
import { type CallDefinition, defineCall } from '../calls';
import { yuan } from '../commission';
import type { Context } from '../context';
import { showTime, startOfDay } from '../days';
import { BUILT_IN_DEMO_PASSWORD, explicitDemoPassword } from '../environment';
import { nameText, positiveInt, recordId, refuse, text } from '../fields';
import { fullUrl, Refusal } from '../http';
import { type DB, writeTransaction } from '../db/index';
import { providerOrderInfo, type SettleByNumber } from '../payments';
import { sha256 } from '../sessions';
import { notify } from '../messages';
import { mobileField } from './user';

/**
 * Thirty days counted from the sign-in; signedIn compares the expiry but does not move it, so
 * using a session does not prolong it.
 */
const SESSION_MS = 30 * 86_400_000;
/**
 * In bytes, hence 128 hex characters when stored. Stored hashes depend on it: timingSafeEqual
 * throws when the two buffers differ in length, so another value would break sign-in for existing
 * passwords.
 */
const KEY_LENGTH = 64;

/** One answer for a wrong password and an unknown number, so neither tells the other apart. */
export const LOGIN_REFUSED = '手机号或密码错误';
export const LOGIN_BLOCKED = '登录失败次数过多，请稍后再试';
/** Failures of one number before each further one blocks it for a while. */
export const FREE_FAILURES = 5;
/**
 * The block doubles with each further failure, starting at one minute and stopping at one hour.
 */
const FIRST_BLOCK_MS = 60_000;
const LONGEST_BLOCK_MS = 3_600_000;

export const NOT_SIGNED_IN = '请先登录分销账号';

/**
 * Accepts a full address or a bare path, and captures the file name alone. The name is 32 hex
 * characters plus a picture extension, so it can hold no slash and cannot lead out of the uploads
 * directory.
 */
const UPLOADED = /^(?:https?:\/\/[^/]+)?\/?uploads\/([a-f0-9]{32}\.(?:jpg|png|gif|webp))$/;
const DRAWING = /^\/assets\/img\/[a-z]+\/[a-z0-9-]+\.svg$/;
const POSTER = '/assets/img/share/invite.svg';

function scrypt(password: string, salt: string): Buffer {
  // The salt is decoded from hex to bytes here, for new passwords and for checks alike; hashing
  // the hex text instead would give a different result.
  return scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH);
}

/** A new salt and the scrypt hash of `password` with it, both hex. */
export function newPassword(password: string): { salt: string; hash: string } {
  // Sixteen random bytes, 32 hex characters, drawn anew for each password, so equal passwords get
  // different hashes.
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scrypt(password, salt).toString('hex') };
}

/** How long a number stays blocked after its `failures`-th failure. */
export function blockAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  // The fifth failure gives 60 seconds, the sixth 120, the tenth 32 minutes; the eleventh would
  // give 64 and is cut to 60.
  return Math.min(LONGEST_BLOCK_MS, FIRST_BLOCK_MS * 2 ** (failures - FREE_FAILURES));
}

/** A withdrawal amount in cents: a positive number with at most two decimals, else undefined. */
export function amountCents(value: string): number | undefined {
  // Refuses signs, spaces, a bare dot and a third decimal. At most nine digits before the dot keep
  // the cents far below the largest exact integer.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!m) return undefined;
  // Works on the digits and so avoids multiplying a fraction: "12.5" gives 1200 plus "50", 1250
  // cents; "12.05" gives 1205; "12" pads an empty part to "00" and gives 1200.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // "0" and "0.00" match the pattern, so zero has to be refused here.
  return cents > 0 ? cents : undefined;
}

/**
 * Shared by sign-in and reset, so a password outside 6 to 12 characters is turned down at sign-in
 * before any hash is computed or failure counted.
 */
const password = text(z.string().min(1, '请输入密码').refine((v) => v.length >= 6 && v.length <= 12, '请输入密码6-12位'));
const token = text();
const channel = text(z.enum(['wechat', 'alipay'], { error: '提现方式不正确' }));
/**
 * Spread into each paged call. A value positiveInt does not accept falls back to page 1 or 15
 * rows, and a limit of 200 becomes 50.
 */
const pageFields = {
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(50, positiveInt(v) ?? 15)),
};

/**
 * A null member_id means no member account is linked, and a null level_id that no agent level
 * applies yet. The row is a snapshot taken by signedIn, so balance_cents may be shown but must not
 * decide a withdrawal.
 */
interface Account {
  id: number;
  member_id: number | null;
  mobile: string;
  nickname: string;
  avatar: string;
  level_id: number | null;
  balance_cents: number;
  alipay_no: string;
  wechat_payment_code: string;
}

export function distributionCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;

  const byMobile = db.prepare('SELECT id, password_salt, password_hash FROM distributor_accounts WHERE mobile = ?');
  const accountOf = db.prepare(`SELECT a.* FROM distributor_sessions s JOIN distributor_accounts a ON a.id = s.distributor_id
    WHERE s.token_hash = ? AND s.expires_at > ?`);
  const startSession = db.prepare('INSERT INTO distributor_sessions (token_hash, distributor_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const endSessions = db.prepare('DELETE FROM distributor_sessions WHERE distributor_id = ?');
  const failuresOf = db.prepare('SELECT failures, blocked_until FROM distributor_login_failures WHERE mobile = ? AND client = ?');
  const countFailure = db.prepare(`INSERT INTO distributor_login_failures (mobile, client, failures, blocked_until) VALUES (@mobile, @client, 1, @blocked)
    ON CONFLICT (mobile, client) DO UPDATE SET failures = failures + 1, blocked_until = @blocked`);
  const clearFailuresFrom = db.prepare('DELETE FROM distributor_login_failures WHERE mobile = ? AND client = ?');
  const clearFailures = db.prepare('DELETE FROM distributor_login_failures WHERE mobile = ?');
  const setPassword = db.prepare('UPDATE distributor_accounts SET password_salt = ?, password_hash = ? WHERE id = ?');

  const levelName = db.prepare('SELECT name FROM agent_levels WHERE id = ?').pluck();
  const setAccounts = db.prepare('UPDATE distributor_accounts SET alipay_no = ?, wechat_payment_code = COALESCE(?, wechat_payment_code) WHERE id = ?');
  const linkedElsewhere = db.prepare('SELECT id FROM distributor_accounts WHERE member_id = ? AND id <> ?').pluck();
  const link = db.prepare('UPDATE distributor_accounts SET member_id = ? WHERE id = ?');
  /** Links the member to the distributor unless another distributor has the member; the check and the link are one transaction. */
  const linkMember = writeTransaction(db, (memberId: number, distributorId: number) => {
    if (linkedElsewhere.get(memberId, distributorId) !== undefined) throw new Refusal('该账号已关联其他分销账号');
    link.run(memberId, distributorId);
  });

  const levels = db.prepare('SELECT id, name, price_cents, content FROM agent_levels ORDER BY sort, id');
  const level = db.prepare('SELECT id, price_cents FROM agent_levels WHERE id = ?');
  const newOrder = db.prepare(`INSERT INTO agent_orders (out_trade_no, distributor_id, level_id, price_cents, pay_type, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);

  const inviterMobile = db.prepare('SELECT m.mobile FROM invitations i JOIN members m ON m.id = i.inviter_id WHERE i.member_id = ?').pluck();
  const directCount = db.prepare('SELECT COUNT(*) FROM invitations WHERE inviter_id = ?').pluck();
  const directPage = db.prepare(`SELECT m.avatar, m.mobile, COALESCE(s.amount_cents, 0) AS spent, i.created_at FROM invitations i
    JOIN members m ON m.id = i.member_id LEFT JOIN member_spending s ON s.member_id = m.id
    WHERE i.inviter_id = ? ORDER BY i.created_at DESC, m.id DESC LIMIT ? OFFSET ?`);
  const indirectCount = db.prepare(`SELECT COUNT(*) FROM invitations i JOIN invitations d ON d.member_id = i.inviter_id
    WHERE d.inviter_id = ?`).pluck();
  const indirectPage = db.prepare(`SELECT m.avatar, m.mobile, COALESCE(s.amount_cents, 0) AS spent, i.created_at FROM invitations i
    JOIN invitations d ON d.member_id = i.inviter_id JOIN members m ON m.id = i.member_id
    LEFT JOIN member_spending s ON s.member_id = m.id
    WHERE d.inviter_id = ? ORDER BY i.created_at DESC, m.id DESC LIMIT ? OFFSET ?`);

  const earned = db.prepare('SELECT COALESCE(SUM(money_cents), 0) FROM commissions WHERE distributor_id = ? AND created_at >= ?').pluck();
  const commissionCount = db.prepare('SELECT COUNT(*) FROM commissions WHERE distributor_id = ?').pluck();
  const commissionPage = db.prepare(`SELECT m.avatar, m.nickname, c.total_cents, c.money_cents, c.created_at FROM commissions c
    JOIN members m ON m.id = c.buyer_id WHERE c.distributor_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`);

  // The balance is taken by one conditional UPDATE: two withdrawals can never spend it twice.
  const takeBalance = db.prepare(`UPDATE distributor_accounts SET balance_cents = balance_cents - @cents
    WHERE id = @id AND balance_cents >= @cents RETURNING balance_cents`).pluck();
  const addWithdrawal = db.prepare(`INSERT INTO withdrawals (distributor_id, type, amount_cents, balance_after_cents, created_at)
    VALUES (?, ?, ?, ?, ?)`);
  const withdrawalCount = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE distributor_id = ?').pluck();
  const withdrawalPage = db.prepare(`SELECT type, verify, amount_cents, balance_after_cents, remark, created_at FROM withdrawals
    WHERE distributor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);

  // A hash to compare against for an unknown number, so it costs the same time as a known one.
  const stranger = newPassword(randomBytes(8).toString('hex'));

  /**
   * The built-in demo password is written in the README: with the development
   * doors shut it opens no account and may not be chosen, unless
   * DISTRIBUTOR_DEMO_PASSWORD sets it on purpose.
   */
  const publicPassword = !ctx.doors.open && explicitDemoPassword() !== BUILT_IN_DEMO_PASSWORD ? BUILT_IN_DEMO_PASSWORD : undefined;

  /** The distributor behind `distributor_token`, or the refusal to sign in first. */
  function signedIn(distributorToken: string): Account {
    const account = distributorToken ? (accountOf.get(sha256(distributorToken), ctx.now()) as Account | undefined) : undefined;
    if (!account) throw new Refusal(NOT_SIGNED_IN);
    return account;
  }

  /** A picture path of an upload (or one of our drawings); undefined keeps the stored one. */
  function picturePath(value: string, c: z.RefinementCtx): string | undefined {
    if (!value) return undefined;
    const upload = UPLOADED.exec(value);
    if (upload) return existsSync(join(ctx.uploadsDir, upload[1])) ? `/uploads/${upload[1]}` : refuse(c, '图片不存在，请重新上传');
    return DRAWING.test(value) ? value : refuse(c, '图片地址不正确');
  }

  function profile(req: Request, a: Account) {
    return {
      avatar: fullUrl(req, a.avatar),
      nickname: a.nickname,
      level_name: a.level_id === null ? '' : ((levelName.get(a.level_id) as string | undefined) ?? ''),
      level: a.level_id ?? 0,
      mobile: a.mobile,
      team: a.member_id === null ? 0 : (directCount.get(a.member_id) as number),
      money: yuan(a.balance_cents),
      alipay_no: a.alipay_no,
      wechat_payment_code: fullUrl(req, a.wechat_payment_code),
    };
  }

  /**
   * Counts a try of `mobile` from `client` as a failure before its password is
   * compared, unless the pair is blocked: the check and the count are one
   * transaction, so tries sent at once, through any worker, get no more
   * comparisons than the free failures. Answers whether the try may go on.
   */
  const countTry = writeTransaction(db, (mobile: string, client: string, now: number): boolean => {
    const failures = failuresOf.get(mobile, client) as { failures: number; blocked_until: number } | undefined;
    if (failures && failures.blocked_until > now) return false;
    countFailure.run({ mobile, client, blocked: now + blockAfter((failures?.failures ?? 0) + 1) });
    return true;
  });

  /** A right password forgets the failures of its number from that address, and starts a session. */
  const startSignedIn = writeTransaction(db, (mobile: string, client: string, accountId: number, tokenHash: string, now: number) => {
    clearFailuresFrom.run(mobile, client);
    startSession.run(tokenHash, accountId, now, now + SESSION_MS);
  });

  /**
   * Signs a distributor in. Failures count per number and client address: a
   * number blocked from one address still signs in from another, so nobody
   * locks an owner out by guessing.
   */
  const signIn = (mobile: string, given: string, client: string) => {
    const now = ctx.now();
    if (!countTry(mobile, client, now)) throw new Refusal(LOGIN_BLOCKED);
    if (given === publicPassword) throw new Refusal(LOGIN_REFUSED);
    const row = byMobile.get(mobile) as { id: number; password_salt: string; password_hash: string } | undefined;
    const salt = row?.password_salt || stranger.salt;
    const stored = Buffer.from(row?.password_hash || stranger.hash, 'hex');
    const matches = timingSafeEqual(scrypt(given, salt), stored) && row !== undefined && row.password_hash !== '';
    if (!matches) throw new Refusal(LOGIN_REFUSED);
    const tokenText = randomBytes(32).toString('hex');
    startSignedIn(mobile, client, row.id, sha256(tokenText), now);
    const account = accountOf.get(sha256(tokenText), now) as Account;
    return { token: tokenText, level: account.level_id ?? 0 };
  };

  const resetPassword = writeTransaction(db, (id: number, mobile: string, newpassword: string) => {
    const { salt, hash } = newPassword(newpassword);
    setPassword.run(salt, hash, id);
    endSessions.run(id);
    clearFailures.run(mobile);
  });

  const withdraw = writeTransaction(db, (a: Account, cents: number, type: string) => {
    const after = takeBalance.get({ cents, id: a.id }) as number | undefined;
    if (after === undefined) throw new Refusal('可提现金额不足');
    addWithdrawal.run(a.id, type, cents, after, ctx.now());
  });

  const paged = (page: number, limit: number) => ({ offset: (page - 1) * limit, limit });

  return [
    defineCall('distributor/user/login', 'POST', z.object({ mobile: mobileField, password }), ({ mobile, password: given }, { req }) =>
      signIn(mobile, given, req.socket.remoteAddress ?? ''), '登录成功'),

    defineCall(
      'distributor/user/resetpwd',
      'POST',
      z.object({ mobile: mobileField, captcha: text(z.string().min(1, '请输入验证码')), newpassword: password }),
      ({ mobile, captcha, newpassword }) => {
        if (newpassword === publicPassword) throw new Refusal('该密码不可用，请换一个密码');
        ctx.codes.use(mobile, 'distributorresetpwd', captcha);
        const row = byMobile.get(mobile) as { id: number } | undefined;
        if (!row) throw new Refusal('该手机号未开通分销账号');
        resetPassword(row.id, mobile, newpassword);
        return null;
      },
      '修改成功',
    ),

    defineCall('distributor/user/index', 'POST', z.object({ distributor_token: token }), ({ distributor_token }, { req }) =>
      profile(req, signedIn(distributor_token)),
    ),

    defineCall(
      'distributor/user/accountset',
      'POST',
      z.object({
        alipay_no: nameText('支付宝账户').pipe(z.string().min(1, '请输入支付宝账户').max(64, '支付宝账户不能超过64个字符')),
        wechat_payment_code: text().transform(picturePath),
        distributor_token: token,
      }),
      ({ alipay_no, wechat_payment_code, distributor_token }) => {
        const a = signedIn(distributor_token);
        // An empty picture keeps the stored payment code: the app sends one only when a new one was picked.
        setAccounts.run(alipay_no, wechat_payment_code ?? null, a.id);
        return null;
      },
      '设置成功',
    ),

    defineCall(
      'distributor/index/relevanceUser',
      'POST',
      z.object({ distributor_token: token, mobile: text(z.string().min(1, '请输入账号').regex(/^1\d{10}$/, '账号格式不正确')) }),
      ({ distributor_token, mobile }, { viewer }) => {
        const a = signedIn(distributor_token);
        // The member's commission goes to the distributor: only the member, signed in, links the account.
        if (!viewer) throw new Refusal('请先登录要关联的账号');
        if (viewer.mobile !== mobile) throw new Refusal('只能关联当前登录的账号');
        linkMember(viewer.id, a.id);
        return null;
      },
      '关联成功',
    ),

    defineCall('distributor/index/levelList', 'POST', z.object({ distributor_token: token }), ({ distributor_token }) => {
      signedIn(distributor_token);
      return (levels.all() as { id: number; name: string; price_cents: number; content: string }[]).map((l) => ({
        id: l.id,
        name: l.name,
        price: yuan(l.price_cents),
        content: l.content,
      }));
    }),

    defineCall(
      'distributor/index/addOrder',
      'POST',
      z.object({
        id: recordId('代理等级不存在'),
        pay_type: text(z.enum(['wechat', 'alipay'], { error: '支付方式不正确' })),
        platform: text(),
        distributor_token: token,
      }),
      ({ id, pay_type, distributor_token }) => {
        const a = signedIn(distributor_token);
        const chosen = level.get(id) as { id: number; price_cents: number } | undefined;
        if (!chosen) throw new Refusal('代理等级不存在');
        if (a.level_id === chosen.id) throw new Refusal('已开通该代理等级');
        const now = ctx.now();
        const orderNo = `AGENT${new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)}${randomBytes(4).toString('hex')}`;
        newOrder.run(orderNo, a.id, chosen.id, chosen.price_cents, pay_type, now);
        return providerOrderInfo({ order_no: orderNo, pay_type, amount_fen: chosen.price_cents });
      },
      '下单成功',
    ),

    defineCall(
      'distributor/user/team',
      'POST',
      z.object({
        ...pageFields,
        distributor_token: token,
        type: text(z.enum(['1', '2'], { error: '成员类型不正确' })).transform(Number),
      }),
      ({ page, limit, distributor_token, type }, { req }) => {
        const a = signedIn(distributor_token);
        const { offset } = paged(page, limit);
        const member = a.member_id;
        type Row = { avatar: string; mobile: string; spent: number; created_at: number };
        const rows = member === null ? [] : ((type === 1 ? directPage : indirectPage).all(member, limit, offset) as Row[]);
        const total = member === null ? 0 : ((type === 1 ? directCount : indirectCount).get(member) as number);
        return {
          mobile: member === null ? '' : ((inviterMobile.get(member) as string | undefined) ?? ''),
          list: {
            data: rows.map((r) => ({ avatar: fullUrl(req, r.avatar), mobile: r.mobile, amount: yuan(r.spent), jointime: showTime(r.created_at) })),
            total,
            current_page: page,
            per_page: limit,
            last_page: Math.max(1, Math.ceil(total / limit)),
          },
        };
      },
    ),

    defineCall('distributor/user/share', 'POST', z.object({ distributor_token: token }), ({ distributor_token }, { req }) => {
      signedIn(distributor_token);
      return { url: fullUrl(req, POSTER) };
    }),

    defineCall('distributor/user/money', 'POST', z.object({ ...pageFields, distributor_token: token }), ({ page, limit, distributor_token }, { req }) => {
      const a = signedIn(distributor_token);
      const { offset } = paged(page, limit);
      const now = ctx.now();
      const rows = commissionPage.all(a.id, limit, offset) as { avatar: string; nickname: string; total_cents: number; money_cents: number; created_at: number }[];
      const total = commissionCount.get(a.id) as number;
      return {
        money: yuan(earned.get(a.id, 0) as number),
        today: yuan(earned.get(a.id, startOfDay(now)) as number),
        list: {
          data: rows.map((r) => ({
            avatar: fullUrl(req, r.avatar),
            nickname: r.nickname,
            total: yuan(r.total_cents),
            money: yuan(r.money_cents),
            createtime: showTime(r.created_at),
          })),
          total,
          current_page: page,
          per_page: limit,
          last_page: Math.max(1, Math.ceil(total / limit)),
        },
      };
    }),

    defineCall(
      'distributor/user/withdraw',
      'POST',
      z.object({
        amount: text(z.string().min(1, '请输入提现金额')).transform((v, c) => amountCents(v) ?? refuse(c, '请输入正确的提现金额')),
        type: channel,
        distributor_token: token,
      }),
      ({ amount, type, distributor_token }) => {
        const a = signedIn(distributor_token);
        if (type === 'wechat' && !a.wechat_payment_code) throw new Refusal('请先设置微信账户');
        if (type === 'alipay' && !a.alipay_no) throw new Refusal('请先设置支付宝账户');
        withdraw(a, amount, type);
        return null;
      },
      '提现成功',
    ),

    defineCall('distributor/user/withdrawLog', 'POST', z.object({ ...pageFields, distributor_token: token }), ({ page, limit, distributor_token }) => {
      const a = signedIn(distributor_token);
      const { offset } = paged(page, limit);
      const rows = withdrawalPage.all(a.id, limit, offset) as {
        type: string;
        verify: number;
        amount_cents: number;
        balance_after_cents: number;
        remark: string;
        created_at: number;
      }[];
      const total = withdrawalCount.get(a.id) as number;
      return {
        data: rows.map((r) => ({
          type: r.type,
          verify: r.verify,
          amount: yuan(r.amount_cents),
          money: yuan(r.balance_after_cents),
          remark: r.remark,
          createtime: showTime(r.created_at),
        })),
        total,
        current_page: page,
        per_page: limit,
        last_page: Math.max(1, Math.ceil(total / limit)),
      };
    }),
  ];
}

/**
 * Settles an agent order by its number, as the provider's notification
 * would, through the payment door (/dev/pay): the level applies then, once.
 * Answers undefined for a number that is no agent order, false when it was
 * settled before.
 */
export function agentOrderSettler(db: DB): SettleByNumber {
  // Asked separately because markPaid returns no row both for an unknown number and for an order
  // already paid, and the caller must be able to tell these apart.
  const known = db.prepare('SELECT 1 FROM agent_orders WHERE out_trade_no = ?').pluck();
  // The `paid_at IS NULL` condition makes settling happen once: a repeated notification finds no
  // row, so the level is not applied again over a newer one.
  const markPaid = db.prepare('UPDATE agent_orders SET paid_at = ? WHERE out_trade_no = ? AND paid_at IS NULL RETURNING distributor_id, level_id');
  const applyLevel = db.prepare('UPDATE distributor_accounts SET level_id = ? WHERE id = ?');
  // Marking and applying share a transaction; an order marked paid without its level could not be
  // settled by a second try.
  const settle = writeTransaction(db, (orderNo: string, now: number): boolean => {
    const paid = markPaid.get(now, orderNo) as { distributor_id: number; level_id: number } | undefined;
    if (!paid) return false;
    applyLevel.run(paid.level_id, paid.distributor_id);
    return true;
  });
  // Undefined lets the caller treat the number as something other than an agent order; true and
  // false both mean it is one.
  return (orderNo, now) => (known.get(orderNo) === undefined ? undefined : settle(orderNo, now));
}

/**
 * The review door of withdrawals: POST /dev/distribution/withdrawal with `id`
 * and `action` "pay" or "refuse" (with a `reason`; the amount goes back to
 * the balance) decides a withdrawal under review. A shut door answers 404.
 */
export function distributionDoors(ctx: Context): express.Router {
  const { db } = ctx;
  // The state 10 is the one under review. Asking for it in the UPDATE lets the first decision win,
  // so a second one returns no row and cannot give the amount back twice.
  const review = db.prepare(`UPDATE withdrawals SET verify = @verify, remark = @remark, reviewed_at = @now
    WHERE id = @id AND verify = 10 RETURNING distributor_id, amount_cents`);
  const giveBack = db.prepare('UPDATE distributor_accounts SET balance_cents = balance_cents + ? WHERE id = ?');

  const linkedMemberOf = db.prepare('SELECT member_id FROM distributor_accounts WHERE id = ?');
  const decide = writeTransaction(db, (id: number, pay: boolean, remark: string, now: number): boolean => {
    // Paying moves the state to 20 and refusing to 30. Paying touches no balance, because the
    // amount was already taken when the withdrawal was requested.
    const row = review.get({ id, verify: pay ? 20 : 30, remark, now }) as { distributor_id: number; amount_cents: number } | undefined;
    if (!row) return false;
    if (!pay) {
      // Uses the amount and account returned by the review row, not anything from the request. A
      // refused 1250 cents raises a balance of 3750 back to 5000.
      giveBack.run(row.amount_cents, row.distributor_id);
      // the member account linked to the distributor hears why
      const linked = linkedMemberOf.get(row.distributor_id) as { member_id: number | null } | undefined;
      // A distributor without a linked member gets no message; the reason still stands in the
      // withdrawal log as its remark.
      if (linked?.member_id) notify(db, linked.member_id, 'withdraw', '你的提现申请未通过', remark, now);
    }
    return true;
  });

  const door = express.Router();
  door.use(express.json({ limit: '16kb' }));
  // Comes before the route, so a shut door answers 404 for every path below it and no withdrawal
  // is read.
  door.use((req, res, next) => {
    if (ctx.doors.admits(req)) next();
    else res.status(404).json({ code: 0, msg: '接口不存在', data: null });
  });
  door.post('/withdrawal', (req, res) => {
    // The body may be undefined when the request carried no JSON; the empty object then leads to
    // the 400 answer below instead of an exception.
    const body = (req.body ?? {}) as { id?: unknown; action?: unknown; reason?: unknown };
    const id = positiveInt(String(body.id ?? ''));
    const pay = body.action === 'pay';
    // The action must match one of the two words exactly, so a missing or misspelt one cannot
    // count as a refusal and move money back.
    if (!id || (!pay && body.action !== 'refuse')) {
      res.status(400).json({ code: 0, msg: '请给出 id 与 action（pay 或 refuse）', data: null });
      return;
    }
    // A payment stores an empty remark. A reason is trimmed and cut to 200 characters, and a blank
    // one is replaced by the standard text, so a refused distributor finds some explanation.
    const remark = pay ? '' : String(body.reason ?? '').trim().slice(0, 200) || '提现信息有误，请核对后重新申请';
    // False covers both an unknown id and a withdrawal already decided, and these share one 404
    // message.
    if (!decide(id, pay, remark, ctx.now())) {
      res.status(404).json({ code: 0, msg: '提现记录不存在或已审核', data: null });
      return;
    }
    res.json({ code: 1, msg: pay ? '已打款' : '已驳回', data: { id, verify: pay ? 20 : 30, remark } });
  });
  return door;
}
