// Shared lookups, configuration entries and the app version.
import { z } from 'zod';
import type { CategoryKind, CategoryRecord, RegionRecord, VersionRecord } from '../../src/api/contract';
import { type CallDefinition, defineCall } from '../calls';
import type { Context } from '../context';
import { recordId, text } from '../fields';
import { fullHtml, fullUrl, Refusal } from '../http';

/**
 * `as const` keeps the literal names for z.enum, while `satisfies` makes the compiler reject a
 * name that the contract's CategoryKind lacks.
 */
const categoryKinds = ['information', 'dynamic', 'product', 'cancelOrder', 'report'] as const satisfies readonly CategoryKind[];
/** Configuration entries that are lists of pictures. */
const imageListTypes = new Set([1, 3]);

interface CategoryRow {
  id: number;
  name: string;
  image: string;
  description: string;
  info_type: number;
  url: string;
}

export function commonCalls(ctx: Context): CallDefinition[] {
  const { db, settings } = ctx;
  // Ties in `sort` fall back to id, so the order stays the same between calls.
  const categoriesOf = db.prepare('SELECT id, name, image, description, info_type, url FROM categories WHERE type = ? ORDER BY sort, id');
  // Top-level areas are stored under parent 0, which is why an empty id is turned into '0' below.
  const areasOf = db.prepare('SELECT id, name FROM areas WHERE parent_id = ? ORDER BY sort, id');
  const entryOf = db.prepare('SELECT value FROM config_entries WHERE type = ?');

  return [
    defineCall(
      'common/category',
      'GET',
      z.object({
        type: text()
          .transform((t) => t || 'information')
          .pipe(z.enum(categoryKinds, { error: '分类类型不正确' })),
      }),
      ({ type }, { req }) =>
        (categoriesOf.all(type) as CategoryRow[]).map((c): CategoryRecord => ({
          id: c.id, name: c.name, image_url: fullUrl(req, c.image), description: c.description, info_type: c.info_type, url: c.url,
        })),
    ),

    defineCall(
      'common/area',
      'GET',
      z.object({
        // 0 (or nothing): the provinces; a province's id: its cities.
        id: text()
          .transform((v) => v || '0')
          .pipe(z.string().regex(/^\d{1,9}$/, '地区不存在'))
          .transform(Number),
        // The publishing form sends type 1 with the provinces; the tree is the same.
        type: text(),
      }),
      ({ id }) => areasOf.all(id) as RegionRecord[],
    ),

    defineCall('common/getConfig', ['GET', 'POST'], z.object({ type: recordId('配置不存在') }), ({ type }, { req }): unknown => {
      const row = entryOf.get(type) as { value: string } | undefined;
      if (!row) throw new Refusal('配置不存在');
      // Values are stored as JSON text, so even a plain string must be saved with its quotes;
      // malformed text makes JSON.parse throw.
      const value = JSON.parse(row.value) as unknown;
      // Both conditions must hold: an array under another type is returned as stored, and a
      // non-array under type 1 or 3 falls through to the next checks. Each entry is turned into
      // text before its address is completed.
      if (imageListTypes.has(type) && Array.isArray(value)) return value.map((p) => fullUrl(req, String(p)));
      // Strings are treated as HTML and go through fullHtml; objects, numbers and other values are
      // returned untouched.
      if (typeof value === 'string') return fullHtml(req, value);
      return value;
    }),

    defineCall('common/global_configuration', 'GET', z.object({}), (_fields, { req }) => ({
      guide_language: fullHtml(req, settings.get<string>('guide_language') ?? ''),
    })),

    defineCall(
      'common/version',
      'GET',
      // The app names its system ("Android" on every system); there is one package.
      z.object({ core: text() }),
      (_fields, { req }): VersionRecord => {
        const v = settings.get<Required<VersionRecord>>('version');
        // Unlike guide_language, which falls back to an empty text, a missing version entry is
        // refused, because the next line reads a field of it.
        if (!v) throw new Refusal('暂无版本信息');
        // Copies the stored entry and replaces the download address alone, so the other version
        // fields reach the app as they were saved.
        return { ...v, downloadurl_all: fullUrl(req, v.downloadurl_all) };
      },
    ),
  ];
}
