// The home, mall and prop-shop banners.
import express from 'express';
import { type Context, field, fullUrl, handle, ok } from '../http';
import { route } from './route';

export function indexRoutes(ctx: Context): express.Router {
  const r = express.Router();
  const bannersOf = ctx.db.prepare('SELECT id, image FROM banners WHERE category_id = ? ORDER BY sort, id');
  route(r, '/index/banner', handle((req, res) => {
    const rows = bannersOf.all(Number(field(req, 'category_id')) || 0) as { id: number; image: string }[];
    ok(res, rows.map((b) => ({ id: b.id, image: fullUrl(req, b.image) })));
  }));
  return r;
}
