// Shared lookups, configuration entries, the app version and picture upload.
import express, { type NextFunction, type Request, type Response } from 'express';
import multer from 'multer';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getSetting } from '../db/index';
import { type Context, field, fail, fullHtml, fullUrl, handle, ok, Refusal, requireMember } from '../http';
import { route } from './route';
import { lookup } from '../util';

const categoryTypes = new Set(['information', 'dynamic', 'product', 'cancelOrder', 'report']);
const imageListTypes = new Set([1, 3]);

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const declaredTypes: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/pjpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
};

/** The picture type told by the file's first bytes. */
export function detectImageType(buf: Buffer): string | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

export function commonRoutes(ctx: Context): express.Router {
  const { db } = ctx;
  const r = express.Router();

  const categoriesOf = db.prepare('SELECT id, name, image, description, info_type, url FROM categories WHERE type = ? ORDER BY sort, id');
  route(r, '/common/category', handle((req, res) => {
    const type = field(req, 'type') || 'information';
    if (!categoryTypes.has(type)) throw new Refusal('分类类型不正确');
    const rows = categoriesOf.all(type) as { id: number; name: string; image: string; description: string; info_type: number; url: string }[];
    ok(res, rows.map((c) => ({
      id: c.id, name: c.name, image_url: fullUrl(req, c.image), description: c.description, info_type: c.info_type, url: c.url,
    })));
  }));

  const areasOf = db.prepare('SELECT id, name FROM areas WHERE parent_id = ? ORDER BY sort, id');
  route(r, '/common/area', handle((req, res) => {
    const id = field(req, 'id') || '0';
    if (!/^\d{1,9}$/.test(id)) throw new Refusal('地区不存在');
    ok(res, areasOf.all(Number(id)));
  }));

  const entryOf = db.prepare('SELECT value FROM config_entries WHERE type = ?');
  route(r, '/common/getConfig', handle((req, res) => {
    const type = Number(field(req, 'type'));
    const row = Number.isInteger(type) ? (entryOf.get(type) as { value: string } | undefined) : undefined;
    if (!row) throw new Refusal('配置不存在');
    const value = JSON.parse(row.value) as unknown;
    if (imageListTypes.has(type) && Array.isArray(value)) ok(res, value.map((p) => fullUrl(req, String(p))));
    else if (typeof value === 'string') ok(res, fullHtml(req, value));
    else ok(res, value);
  }));

  route(r, '/common/global_configuration', handle((req, res) => {
    ok(res, { guide_language: fullHtml(req, getSetting<string>(db, 'guide_language') ?? '') });
  }));

  route(r, '/common/version', handle((req, res) => {
    const v = getSetting<{ enforce: number; numVersion: number; newversion: string; downloadurl_all: string }>(db, 'version');
    if (!v) throw new Refusal('暂无版本信息');
    ok(res, { ...v, downloadurl_all: fullUrl(req, v.downloadurl_all) });
  }));

  const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } }).single('file');
  const receive = (req: Request, res: Response, next: NextFunction) => {
    upload(req, res, (err: unknown) => {
      if (!err) return next();
      if (err instanceof multer.MulterError) {
        return fail(res, err.code === 'LIMIT_FILE_SIZE' ? '文件不能超过10MB' : '请上传一个图片文件');
      }
      fail(res, '上传失败');
    });
  };
  r.post('/common/upload', requireMember, receive, handle(async (req, res) => {
    const file = req.file;
    if (!file || file.size === 0) throw new Refusal('请选择要上传的图片');
    const ext = detectImageType(file.buffer) ?? lookup(declaredTypes, file.mimetype.toLowerCase());
    if (!ext) throw new Refusal('仅支持jpg、png、gif、webp格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(join(ctx.uploadsDir, name), file.buffer, { flag: 'wx' });
    const url = `/uploads/${name}`;
    ok(res, { url, fullurl: fullUrl(req, url) }, '上传成功');
  }));

  return r;
}
