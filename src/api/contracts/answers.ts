// The answers of the read-only calls as schemas, for checking a running
// backend against what the app reads (scripts/contract.ts) and for the API
// document made from them. Each schema is typed by the contract's answer, so
// a field renamed or retyped in the contract breaks the typecheck here. The
// app itself does not load this file.
import { z } from 'zod';
import type { CallAnswer, CallPath } from '../contract';

/**
 * Mirrors the contract's `Id`: 5 and "5" both pass.
 */
const id = z.union([z.number(), z.string()]);
/**
 * Stricter than the app's reading of flags: the text "1" fails here, although `isOn` would take
 * it.
 */
const flag = z.union([z.literal(0), z.literal(1)]);

/**
 * Wraps a row schema in the page envelope. `data` must be present, if only as an empty array,
 * while the counters may be missing. Being generic, it keeps the row's own type for the check
 * against the contract.
 */
const paged = <Row extends z.ZodType>(row: Row) =>
  z.object({
    data: z.array(row),
    total: z.number().optional(),
    current_page: z.number().optional(),
    last_page: z.number().optional(),
    per_page: z.number().optional(),
  });

/**
 * A plain record of fields, not a schema, so it can be spread into the author of the details as
 * well as wrapped in `z.object` for a listing's user.
 */
const badges = {
  avatar: z.string().optional(),
  nickname: z.string().optional(),
  vip: z.number().optional(),
  real_name_switch: flag.optional(),
};

/**
 * As everywhere here, `optional` accepts a missing field but not null, so a backend answering null
 * for an unset mark fails the check.
 */
const used = z.object({ home_top: flag.optional(), category_top: flag.optional(), refresh: flag.optional(), linkmen: flag.optional() });
const category = z.object({ id: z.number().optional(), name: z.string().optional() });

/**
 * The id must be a number here, where `id` above would also take a text. Fields not listed are
 * dropped without an error, so a backend may send more than the app reads.
 */
const resourceRecord = z.object({
  id: z.number(),
  subject: z.string(),
  browse: z.number(),
  category: category.optional(),
  category_name: z.string().optional(),
  createtime: z.string().optional(),
  user: z.object(badges).optional(),
  used: used.optional(),
});

/**
 * No field is optional, and prices are texts: "12.50" passes, the number 12.5 fails. The same card
 * serves the plain array of `goods/index` and the pages of `goods/list`.
 */
const goodsCard = z.object({
  goods_id: id,
  image: z.string(),
  goods_name: z.string(),
  goods_min_price: z.string(),
  goods_min_line_price: z.string(),
  goods_sales: z.number(),
});

/**
 * Each path is optional, so calls can be left out of the table, but a path the contract lacks, or
 * a schema whose output does not fit that path's answer, is a type error.
 */
type AnswerSchemas = { [P in CallPath]?: z.ZodType<CallAnswer<P>> };

/** The read-only calls a backend is checked on, by path. */
export const answerSchemas = {
  'common/category': z.array(
    z.object({
      id,
      name: z.string(),
      image_url: z.string().optional(),
      description: z.string().optional(),
      info_type: z.number().optional(),
      url: z.string().optional(),
    }),
  ),
  'common/area': z.array(z.object({ id: z.number(), name: z.string() })),
  'common/global_configuration': z.object({ guide_language: z.string().optional() }),
  'common/version': z.object({
    enforce: z.number().optional(),
    numVersion: z.number().optional(),
    newversion: z.string().optional(),
    downloadurl_all: z.string().optional(),
  }),
  'index/banner': z.array(z.object({ id: z.number().optional(), image: z.string() })),
  'resource/list': paged(resourceRecord),
  'resource/details': z.object({
    id: id.optional(),
    isAuthor: flag.optional(),
    subject: z.string().optional(),
    browse: z.number().optional(),
    createtime: z.string().optional(),
    category: category.optional(),
    area: z.union([z.string(), z.array(z.string())]).optional(),
    author: z.object({ ...badges, wechat_no: z.string().optional(), wechat_image: z.string().optional() }).optional(),
    user: z
      .object({
        wechat_no: z.string().optional(),
        residue_gift_num: z.number().optional(),
        home_top: z.number().optional(),
        category_top: z.number().optional(),
        link_num: z.number().optional(),
        refresh: z.number().optional(),
      })
      .optional(),
    used: used.optional(),
    list: z.array(z.object({ id, title: z.string().optional(), type: z.string().optional(), value: z.unknown().optional() })).optional(),
    isscore: flag.optional(),
    score: z.number().optional(),
    contact: z.number().optional(),
    collect: z.number().optional(),
    isCollect: flag.optional(),
    linkmanList: z.array(z.object({ user: z.object(badges).optional(), createtime: z.string().optional() })).optional(),
    safety_tips: z.string().optional(),
  }),
  'common/search': z.array(z.string()),
  'dynamic/index': paged(
    z.object({
      id,
      admin: z.object({ avatar: z.string().optional(), username: z.string().optional() }).optional(),
      createtime_text: z.string().optional(),
      title: z.string().optional(),
      images_url: z.array(z.string()).optional(),
      islike: flag.optional(),
      like: z.number().optional(),
    }),
  ),
  'goods/index': z.array(goodsCard),
  'goods/list': paged(goodsCard),
} satisfies AnswerSchemas;

/**
 * Holds just the paths listed above, because `satisfies` checks the table without widening it.
 * Annotating the table as `AnswerSchemas` would turn this into every path of the contract.
 */
export type CheckedPath = keyof typeof answerSchemas;
