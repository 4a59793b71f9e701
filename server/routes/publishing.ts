// Publishing through the form (resource/index, resource/info, resource/save),
// the member's own posts (resource/my, resource/op), reports against listings
// (resource/report) and the development door that reviews posts. A saved post,
// new or edited, waits for review; only its author sees, edits, withdraws or
// restores it.
import express, { type Request } from 'express';
import { z } from 'zod';
import type { EditAnswer, FormEntry, PostRecord, PostStatus } from '../../src/api/contracts/publishing';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { showTime } from '../days';
import { exampleImage, releaseForm, SUBJECT_FIELD } from '../data/publishing';
import { positiveInt, recordId, refuse, text } from '../fields';
import { flag, fullUrl, type Member, Refusal } from '../http';
import { GONE, listingStore } from '../listings';
import { notify } from '../messages';
import { writeTransaction } from '../db/index';

/** Stored review states and the states the app reads. */
const STATUS_OUT: Record<number, PostStatus> = { 0: 10, 1: 20, 2: 30 };
/**
 * The reverse of STATUS_OUT, keyed by text because the filter arrives as a query string: "20" from
 * the app becomes the stored 1. A state added to one table has to be added to the other.
 */
const STATUS_IN: Record<string, number> = { '10': 0, '20': 1, '30': 2 };

const MAX_CITIES = 30;
/**
 * Measured on what the member typed, before escaping, so the stored HTML can be longer: a single
 * "&" counts as 1 here and is kept as the 5 characters of "&amp;".
 */
const MAX_TEXT = 5000;
const MAX_SUBJECT = 60;
const MAX_EXPLAIN = 500;
const MAX_REPORT_PICTURES = 9;
const MAX_PAGE_SIZE = 50;
/** How often each process looks for posts whose automatic review is due. */
const REVIEW_SWEEP_MS = 1000;

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. An empty string fails too.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** The form's own fields by id; values of any other entry are not kept. */
const formFields = new Map(releaseForm.map((f) => [Number(f.id), f]));
/**
 * The handlers recognise these two entries with ===, so they must stay the very objects held in
 * releaseForm, not copies. Both may be undefined, which is why their later uses carry fallbacks.
 */
const categoryField = releaseForm.find((f) => f.type === 'select' && f.select_type === 'category');
const regionField = releaseForm.find((f) => f.type === 'select' && f.select_type !== 'category');

/** Member text kept as safe HTML: everything escaped, the app's "</br>" line breaks as <br>. */
export function textToHtml(value: string): string {
  // "&" has to be escaped first, or the "&" of the entities made afterwards would be escaped
  // again. The line break is restored last: "a<b</br>c" becomes "a&lt;b&lt;/br&gt;c" and then
  // "a&lt;b<br>c".
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/&lt;\/br&gt;/g, '<br>');
}

/** The text as the member wrote it, "</br>" for each line break. */
export function htmlToText(html: string): string {
  // Undoes textToHtml in the opposite order. "<br>" goes first, while a "<br>" the member typed is
  // still "&lt;br&gt;" and cannot be mistaken for a line break. "&amp;" goes last, so a typed
  // "&lt;", stored as "&amp;lt;", comes back as "&lt;" and not as "<".
  return html
    .replace(/<br>/g, '</br>')
    .replace(/&quot;/g, '"')
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/** A comma-joined list of texts, blanks dropped. */
function commaList(value: string): string[] {
  // " 3, ,5," gives ["3", "5"] and an empty string gives an empty list. Repeats survive; callers
  // that need distinct ids put the result through a Set.
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

const entrySchema = z.object({
  id: z.union([z.number(), z.string()]),
  value: z.unknown().optional(),
});

/** The form's entries: a JSON list, or its text (a form-encoded body). */
const subDataField = z.preprocess(
  (v) => {
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      // undefined fails the array schema below, so unreadable JSON is refused with the same
      // message as a missing list instead of throwing out of the parse.
      return undefined;
    }
  },
  z.array(entrySchema, { error: '请完善发布信息' }).max(50, { error: '请完善发布信息' }),
);

/**
 * An `id` of "" or "0" becomes 0, which stands for a new post all the way into `save`; text that
 * is no positive number is refused as a post that does not exist.
 */
const saveFields = z.object({
  subData: subDataField,
  category: text(),
  area: text(),
  id: text().transform((v, c) => (v === '' || v === '0' ? 0 : (positiveInt(v) ?? refuse(c, GONE)))),
  apptype: text(),
});

/**
 * An empty status becomes null, which the queries read as no filter. The lookup needs ?? and not
 * ||, because "10" maps to 0, a valid state. For the limit, "200" is cut to 50 and an unreadable
 * value becomes 15.
 */
const myFields = z.object({
  status: text().transform((v, c) => (v === '' ? null : (STATUS_IN[v] ?? refuse(c, '审核状态不正确')))),
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(positiveInt(v) ?? 15, MAX_PAGE_SIZE)),
});

/**
 * Only the length of `explain` is checked here; empty reasons, text and pictures pass the schema
 * and are refused in the handler, once the listing has been looked up.
 */
const reportFields = z.object({
  resource_id: recordId(GONE),
  category_ids: text(),
  explain: text(z.string().max(MAX_EXPLAIN, { error: `补充说明最多${MAX_EXPLAIN}字` })),
  images: text(),
});

/**
 * The row shape that both `post` and `myPage` are cast to, so their column lists must change
 * together with it. `status` holds the stored codes 0, 1 and 2, not the 10, 20 and 30 the app
 * reads.
 */
interface PostRow {
  id: number;
  member_id: number;
  category_id: number;
  category_name: string;
  subject: string;
  status: number;
  is_show: number;
  browse: number;
  home_top: number;
  category_top: number;
  refresh: number;
  reason: string;
  created_at: number;
}

/** Tells a post's author how its review ended, in the member's messages. */
function reviewNotifier(db: Context['db']): (id: number, approved: boolean, now: number) => void {
  const postOf = db.prepare(`SELECT r.member_id, r.subject, c.name AS category_name FROM resources r
    JOIN categories c ON c.id = r.category_id WHERE r.id = ?`);
  // A post that no longer exists, or whose category row is gone, yields no row from the join and
  // is passed over without a message.
  return (id, approved, now) => {
    const post = postOf.get(id) as { member_id: number; subject: string; category_name: string } | undefined;
    if (!post) return;
    const text = approved ? `你发布的「${post.subject}」已通过审核` : `你发布的「${post.subject}」未通过审核`;
    // The message carries the app's status codes, 20 or 30, not the stored 1 or 2.
    notify(db, post.member_id, 'resource', text, { resource_id: id, category_name: post.category_name, status: approved ? 20 : 30 }, now);
  };
}

/** How many seconds `npm start`'s demo waits before approving a new post; unset: posts wait for the review door. */
export function autoReviewDelay(env: NodeJS.ProcessEnv): number | null {
  const seconds = positiveInt(env.TARVOLIN_REVIEW_SECONDS ?? '');
  return seconds === undefined ? null : seconds * 1000;
}

/**
 * Besides building the calls, this starts the review timer when a delay is given, so each
 * invocation adds a sweep of its own. Passing null turns automatic review off; leaving the
 * argument out reads the environment.
 */
export function publishingCalls(ctx: Context, reviewDelayMs: number | null = autoReviewDelay(process.env)): CallDefinition[] {
  const { db } = ctx;
  const listings = listingStore(db);

  // Finds a post whoever owns it; ownership is checked by `ownPost`, which handlers should use
  // instead of this statement.
  const post = db.prepare(`SELECT r.id, r.member_id, r.category_id, c.name AS category_name, r.subject, r.status, r.is_show, r.browse,
    r.home_top, r.category_top, r.refresh, r.reason, r.created_at
    FROM resources r JOIN categories c ON c.id = r.category_id WHERE r.id = ?`);
  const myPage = db.prepare(`SELECT r.id, r.member_id, r.category_id, c.name AS category_name, r.subject, r.status, r.is_show, r.browse,
    r.home_top, r.category_top, r.refresh, r.reason, r.created_at
    FROM resources r JOIN categories c ON c.id = r.category_id
    WHERE r.member_id = @me AND (@status IS NULL OR r.status = @status)
    ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  // Must keep the same conditions as `myPage`, or the total and last page would not fit the rows.
  const myCount = db.prepare('SELECT COUNT(*) AS n FROM resources WHERE member_id = @me AND (@status IS NULL OR status = @status)');
  const publishable = db.prepare("SELECT id, name FROM categories WHERE id = ? AND type = 'information' AND info_type = 10");
  const reportReason = db.prepare("SELECT 1 FROM categories WHERE id = ? AND type = 'report'");
  // Top-level areas, those with parent_id 0, cannot be chosen as a cooperation region.
  const city = db.prepare('SELECT id, name FROM areas WHERE id = ? AND parent_id <> 0');
  const areasOf = db.prepare('SELECT a.id, a.name FROM resource_areas ra JOIN areas a ON a.id = ra.area_id WHERE ra.resource_id = ? ORDER BY a.id');
  const valuesOf = db.prepare('SELECT field_id, value FROM resource_values WHERE resource_id = ?');
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?');

  // A post starts with status 0 and is_show 1, so approval only has to change the status and the
  // author need not switch the post on.
  const insertPost = db.prepare(`INSERT INTO resources (member_id, category_id, subject, status, is_show, created_at, updated_at, review_at)
    VALUES (?, ?, ?, 0, 1, ?, ?, ?)`);
  // An edit sends even an approved post back to status 0 and clears the old rejection reason.
  // is_show and created_at are left as they were.
  const updatePost = db.prepare(`UPDATE resources SET category_id = ?, subject = ?, status = 0, reason = '', updated_at = ?, review_at = ?
    WHERE id = ? AND member_id = ?`);
  const dropAreas = db.prepare('DELETE FROM resource_areas WHERE resource_id = ?');
  const addArea = db.prepare('INSERT INTO resource_areas (resource_id, area_id) VALUES (?, ?)');
  const dropValues = db.prepare('DELETE FROM resource_values WHERE resource_id = ?');
  const addValue = db.prepare('INSERT INTO resource_values (resource_id, field_id, title, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)');
  // Flips 0 and 1 within one statement. The status condition means a post that is not approved
  // changes no row, which the caller reads from `changes`.
  const toggleShow = db.prepare('UPDATE resources SET is_show = 1 - is_show WHERE id = ? AND member_id = ? AND status = 1');
  const addReport = db.prepare(`INSERT INTO reports (member_id, resource_id, category_ids, explain, images, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  // A plain read that lets an idle sweep end without opening a write transaction. A null review_at
  // never satisfies <=, so posts waiting for the review door are not picked up.
  const anyDue = db.prepare('SELECT 1 FROM resources WHERE status = 0 AND review_at <= ? LIMIT 1');
  const approveDue = db.prepare('UPDATE resources SET status = 1, review_at = NULL WHERE status = 0 AND review_at <= ? RETURNING id').pluck();

  /** The author's own post; anyone else is told it does not exist. */
  function ownPost(id: number, me: Member): PostRow {
    // A missing post and another member's post get the same refusal, so the answer does not reveal
    // which ids exist.
    const row = post.get(id) as PostRow | undefined;
    if (!row || row.member_id !== me.id) throw new Refusal(GONE);
    return row;
  }

  /** Picture paths the member may attach: their own uploads, or pictures the post already holds. */
  function picturePaths(value: string, me: Member, kept: readonly string[]): string[] {
    const paths = commaList(value);
    for (const path of paths) {
      // Only the bare file name is looked up in `uploads`: 32 hex digits and an extension of three
      // or four letters. A path of any other shape passes only if it is in `kept`.
      const name = /^\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(path)?.[1];
      const allowed = kept.includes(path) || (name !== undefined && ownUpload.get(name, me.id) !== undefined);
      if (!allowed) throw new Refusal('图片无效，请重新上传');
    }
    return paths;
  }

  // Gathers the pictures of all image fields of a post into one list, so a picture may move from
  // one field to another during an edit. Text values parse to strings and are skipped.
  function storedPictures(postId: number | undefined): string[] {
    if (postId === undefined) return [];
    const rows = valuesOf.all(postId) as { field_id: number; value: string }[];
    return rows.flatMap((r) => {
      const value = JSON.parse(r.value) as unknown;
      return Array.isArray(value) ? value.map(String) : [];
    });
  }

  const tellAuthor = reviewNotifier(db);

  // The demo's automatic review: a saved post is due `reviewDelayMs` after its
  // last save. Every process sweeps for due posts; the conditional UPDATE takes
  // each one in one process only, which approves it and tells its author.
  const approveDuePosts = writeTransaction(db, (now: number) => {
    // Approval and message share one transaction, so a post should not end up approved with its
    // author untold.
    for (const id of approveDue.all(now) as number[]) tellAuthor(id, true, now);
  });
  if (reviewDelayMs !== null) {
    const sweep = setInterval(() => {
      // The sweep ends with the server, which closes the database.
      if (!db.open) clearInterval(sweep);
      else if (anyDue.get(ctx.now())) approveDuePosts(ctx.now());
    }, REVIEW_SWEEP_MS);
    // The timer alone must not keep the process running.
    sweep.unref();
  }

  const postRecord = (req: Request, row: PostRow): PostRecord => ({
    id: row.id,
    subject: row.subject,
    browse: row.browse,
    category: { id: row.category_id, name: row.category_name },
    used: { home_top: flag(row.home_top), category_top: flag(row.category_top), refresh: flag(row.refresh) },
    createtime: showTime(row.created_at),
    status: STATUS_OUT[row.status] ?? 10,
    show_switch: flag(row.is_show),
    reason: row.status === 2 ? row.reason : '',
  });

  const save = writeTransaction(
    db,
    (me: Member, editId: number, categoryId: number, cityIds: number[], subject: string, values: { field: FormEntry; value: unknown }[], now: number) => {
      // Each save starts the delay afresh, so editing a waiting post postpones its automatic
      // approval.
      const reviewAt = reviewDelayMs === null ? null : now + reviewDelayMs;
      let id = editId;
      if (id === 0) {
        id = Number(insertPost.run(me.id, categoryId, subject, now, now, reviewAt).lastInsertRowid);
      } else {
        // Areas and values are replaced as a whole: whatever the new save leaves out is gone. The
        // UPDATE checks the owner but the two deletes go by post id alone, so callers must have
        // passed the id through `ownPost` first.
        updatePost.run(categoryId, subject, now, reviewAt, id, me.id);
        dropAreas.run(id);
        dropValues.run(id);
      }
      for (const cityId of cityIds) addArea.run(id, cityId);
      // Values are stored as JSON so that text and picture lists fit one column; readers must
      // parse them. `sort` counts from 1 in the order of `values`, which is the form's order.
      values.forEach(({ field, value }, i) => addValue.run(id, Number(field.id), field.title ?? '', field.type ?? 'text', JSON.stringify(value), i + 1));
      return id;
    },
  );

  return [
    defineCall('resource/index', 'GET', z.object({}), (_f, { req }) => ({
      list: releaseForm.map((f) => ({ ...f, value: '' })),
      example: fullUrl(req, exampleImage),
    })),

    defineMemberCall('resource/info', 'GET', z.object({ id: recordId(GONE) }), ({ id }, { req, me }): EditAnswer => {
      const row = ownPost(id, me);
      const stored = new Map((valuesOf.all(row.id) as { field_id: number; value: string }[]).map((v) => [v.field_id, JSON.parse(v.value) as unknown]));
      const areas = areasOf.all(row.id) as { id: number; name: string }[];
      const areaIds = areas.map((a) => a.id).join(',');
      // Category, regions and subject come from the post row and its areas, because `save` never
      // writes them to resource_values. A field with no stored value, such as one added to the
      // form later, comes back empty.
      const list = releaseForm.map((f): FormEntry => {
        if (f === categoryField) return { ...f, value: String(row.category_id) };
        if (f === regionField) return { ...f, value: areaIds };
        if (Number(f.id) === SUBJECT_FIELD) return { ...f, value: row.subject };
        const value = stored.get(Number(f.id));
        if (f.type === 'image') {
          const paths = Array.isArray(value) ? value.map(String) : [];
          return { ...f, value: paths.join(','), images: paths.map((url) => ({ url, fullurl: fullUrl(req, url) })) };
        }
        return { ...f, value: typeof value === 'string' ? htmlToText(value) : '' };
      });
      return {
        list,
        example: fullUrl(req, exampleImage),
        area_ids: areaIds,
        area: areas.map((a) => a.name),
        category_id: row.category_id,
        category_name: row.category_name,
      };
    }),

    defineMemberCall(
      'resource/save',
      'POST',
      saveFields,
      (f, { me }) => {
        if (me.real_name_switch !== 1) throw new Refusal('您好，请实名认证后发布！');
        if (!me.wechat_no) throw new Refusal('请先完善微信号');
        const editing = f.id === 0 ? undefined : ownPost(f.id, me);

        // Ids are compared as text, so 7 and "7" name the same field; if an id is sent twice, the
        // last entry wins.
        const sent = new Map(f.subData.map((e) => [String(e.id), e.value]));
        // Numbers are turned into text; a list, object, boolean or missing entry counts as empty,
        // which a required field then refuses.
        const valueOf = (field: FormEntry) => {
          const v = sent.get(String(field.id));
          return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
        };

        // The separate `category` parameter takes precedence over the form's own category entry.
        const categoryText = f.category || (categoryField ? valueOf(categoryField) : '');
        const category = publishable.get(positiveInt(categoryText) ?? 0) as { id: number } | undefined;
        if (!category) throw new Refusal(`请选择${categoryField?.title ?? '类别'}`);

        // Repeats go before counting, so "3,3,5" is two cities. An unreadable part becomes 0 and
        // has to pass the city lookup like any other id, rather than being dropped silently.
        const cityIds = [...new Set(commaList(f.area).map((v) => positiveInt(v) ?? 0))];
        if (cityIds.length > MAX_CITIES) throw new Refusal(`合作地区最多${MAX_CITIES}个`);
        if (cityIds.some((cid) => city.get(cid) === undefined)) throw new Refusal('合作地区不正确');
        if (regionField?.required_switch === 1 && cityIds.length === 0) throw new Refusal(`请完善${regionField.title ?? ''}`);

        // Read before saving, since `save` deletes the old values. For a new post the list is
        // empty and only the member's own uploads are accepted.
        const kept = storedPictures(editing?.id);
        const values: { field: FormEntry; value: unknown }[] = [];
        let subject = '';
        for (const field of formFields.values()) {
          if (field === categoryField || field === regionField) continue;
          const raw = valueOf(field);
          if (field.required_switch === 1 && raw === '') throw new Refusal(`请完善${field.title ?? ''}`);
          if (field.type === 'image') {
            const paths = picturePaths(raw, me, kept);
            // An image field without a usable image_num allows 0 pictures, so any picture sent for
            // it is refused.
            const most = Number(field.image_num) || 0;
            if (paths.length > most) throw new Refusal(`${field.title ?? '图片'}最多${most}张`);
            values.push({ field, value: paths });
            continue;
          }
          if (field.rule === 'mobile' && !MOBILE.test(raw)) throw new Refusal('手机号输入不正确');
          if (raw.length > MAX_TEXT) throw new Refusal(`${field.title ?? ''}最多${MAX_TEXT}字`);
          if (Number(field.id) === SUBJECT_FIELD) {
            if (raw.length > MAX_SUBJECT) throw new Refusal(`${field.title ?? ''}最多${MAX_SUBJECT}字`);
            // The subject stays plain text on one line and goes into its own column instead of
            // `values`. That is why resource/info returns it without htmlToText.
            subject = raw.replace(/<\/br>/g, ' ');
            continue;
          }
          values.push({ field, value: textToHtml(raw) });
        }

        // Nothing is written until every field has passed, so a refusal above leaves an existing
        // post as it was.
        return { id: save(me, editing?.id ?? 0, category.id, cityIds, subject, values, ctx.now()) };
      },
      '提交成功，等待审核',
    ),

    defineMemberCall('resource/my', 'GET', myFields, (f, { req, me }) => {
      // Page 3 with a limit of 15 skips 30 rows. Both statements take this one object, which keeps
      // count and page on the same filter.
      const params = { me: me.id, status: f.status, limit: f.limit, offset: (f.page - 1) * f.limit };
      const total = (myCount.get(params) as { n: number }).n;
      const rows = myPage.all(params) as PostRow[];
      return {
        list: {
          data: rows.map((row) => postRecord(req, row)),
          total,
          current_page: f.page,
          last_page: Math.max(1, Math.ceil(total / f.limit)),
          per_page: f.limit,
        },
        home_top: me.card_home_top,
        category_top: me.card_category_top,
        refresh: me.card_refresh,
      };
    }),

    defineMemberCall(
      'resource/op',
      'GET',
      z.object({ id: recordId(GONE) }),
      ({ id }, { me }) => {
        const row = ownPost(id, me);
        if (row.status !== 1 || toggleShow.run(row.id, me.id).changes !== 1) throw new Refusal('审核通过后才能上下架');
        // `row` was read before the toggle, so an old is_show of 0 means the post is now shown.
        return { show_switch: flag(row.is_show === 0) };
      },
      '操作成功',
    ),

    defineMemberCall(
      'resource/report',
      'POST',
      reportFields,
      (f, { me }) => {
        const row = listings.visible(f.resource_id);
        if (row.member_id === me.id) throw new Refusal('作者不可举报自己');
        // As with the cities, an unreadable reason becomes 0 and is checked against the report
        // categories instead of being ignored.
        const reasons = [...new Set(commaList(f.category_ids).map((v) => positiveInt(v) ?? 0))];
        if (reasons.length === 0 || reasons.some((r) => reportReason.get(r) === undefined)) throw new Refusal('请选择举报原因');
        if (f.explain === '') throw new Refusal('请输入补充说明');
        // With nothing in `kept`, the reporter can attach only their own uploads, not the pictures
        // of the listing being reported.
        const images = picturePaths(f.images, me, []);
        if (images.length === 0) throw new Refusal('请上传图片');
        if (images.length > MAX_REPORT_PICTURES) throw new Refusal(`图片最多${MAX_REPORT_PICTURES}张`);
        addReport.run(me.id, row.id, reasons.join(','), f.explain, JSON.stringify(images), ctx.now());
        return null;
      },
      '举报成功',
    ),
  ];
}

/**
 * The review door: POST /dev/review with `id` and `action` ("approve", or
 * "reject" with a `reason`). Behind the development doors; a shut door
 * answers 404 as if there were nothing behind it.
 */
export function reviewDoor(ctx: Context): express.Router {
  // Applies to a post in any state, so an earlier verdict can be replaced. Clearing review_at also
  // takes the post out of the automatic sweep.
  const review = ctx.db.prepare('UPDATE resources SET status = ?, reason = ?, review_at = NULL WHERE id = ?');
  const tellAuthor = reviewNotifier(ctx.db);
  const door = express.Router();
  door.use(express.json({ limit: '16kb' }));
  door.post('/', (req, res) => {
    if (!ctx.doors.admits(req)) {
      res.status(404).json({ code: 0, msg: '接口不存在', data: null });
      return;
    }
    const body = (req.body ?? {}) as { id?: unknown; action?: unknown; reason?: unknown };
    const id = positiveInt(String(body.id ?? ''));
    const approve = body.action === 'approve';
    if (!id || (!approve && body.action !== 'reject')) {
      res.status(400).json({ code: 0, msg: '请给出 id 与 action（approve 或 reject）', data: null });
      return;
    }
    // The reason is trimmed and then cut to 200 characters; a blank one gets the default text, so
    // a rejected author always sees some explanation. Approval stores an empty reason, wiping any
    // earlier one.
    const reason = approve ? '' : String(body.reason ?? '').trim().slice(0, 200) || '信息不完整，请修改后重新提交';
    // No changed row means no post with this id; returning here also keeps `tellAuthor` from
    // running.
    if (review.run(approve ? 1 : 2, reason, id).changes !== 1) {
      res.status(404).json({ code: 0, msg: GONE, data: null });
      return;
    }
    tellAuthor(id, approve, ctx.now());
    res.json({ code: 1, msg: approve ? '已通过' : '已驳回', data: { id, status: approve ? 20 : 30, reason } });
  });
  return door;
}
