// The home, mall and prop-shop banners.
import { z } from 'zod';
import type { BannerRecord } from '../../src/api/contract';
import { type CallDefinition, defineCall } from '../calls';
import type { Context } from '../context';
import { positiveInt, text } from '../fields';
import { fullUrl } from '../http';

export function indexCalls(ctx: Context): CallDefinition[] {
  // Ordering by `id` after `sort` gives banners with equal `sort` values a fixed order. A
  // `category_id` that isn't a positive integer is queried as 0 instead of being refused, and no
  // matching rows gives an empty list.
  const bannersOf = ctx.db.prepare('SELECT id, image FROM banners WHERE category_id = ? ORDER BY sort, id');
  return [
    defineCall(
      'index/banner',
      'GET',
      z.object({ category_id: text().transform((v) => positiveInt(v) ?? 0) }),
      ({ category_id }, { req }) =>
        (bannersOf.all(category_id) as { id: number; image: string }[]).map((b): BannerRecord => ({ id: b.id, image: fullUrl(req, b.image) })),
    ),
  ];
}
