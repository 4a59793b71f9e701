// Picture upload: one file in the multipart field "file", at most 10 MB, taken
// only when its bytes are a JPEG, PNG, GIF or WebP picture, and stored under a
// random name with the extension of the type found. A member may upload
// UPLOADS_PER_MEMBER_A_DAY pictures a day (China time).
import multer from 'multer';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Request, Response } from 'express';
import { z } from 'zod';
import { type CallDefinition, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { startOfDay } from '../days';
import { fullUrl, Refusal } from '../http';
import { writeTransaction } from '../db/index';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOADS_PER_MEMBER_A_DAY = 200;

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture type told by the file's first bytes (its magic number), whatever name or type the client gave. */
export function detectImageType(buf: Buffer): ImageType | undefined {
  const ascii = (from: number, to: number) => buf.subarray(from, to).toString('latin1');
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  // The signature, then the header chunk that every PNG starts with.
  if (buf.length >= 16 && buf.subarray(0, 8).equals(PNG_SIGNATURE) && ascii(12, 16) === 'IHDR') return 'png';
  if (buf.length >= 13 && /^GIF8[79]a$/.test(ascii(0, 6))) return 'gif';
  // A RIFF container of WEBP, its first chunk lossy, lossless or extended.
  if (buf.length >= 16 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP' && /^VP8[ LX]$/.test(ascii(12, 16))) return 'webp';
  return undefined;
}

const receive = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } }).single('file');

/** Reads the multipart body; a refused form becomes a Refusal. */
function receiveFile(req: Request, res: Response): Promise<Express.Multer.File | undefined> {
  return new Promise((resolve, reject) => {
    receive(req, res, (err: unknown) => {
      if (!err) resolve(req.file);
      else if (err instanceof multer.MulterError) reject(new Refusal(err.code === 'LIMIT_FILE_SIZE' ? '文件不能超过10MB' : '请上传一个图片文件'));
      else reject(new Refusal('上传失败'));
    });
  });
}

export function uploadCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const uploadedSince = db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at >= ?');
  const record = db.prepare('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)');
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?');

  /** Counts the upload against the member's day, or refuses when the day's quota is used up. */
  const reserve = writeTransaction(db, (memberId: number, name: string, now: number) => {
    const { n } = uploadedSince.get(memberId, startOfDay(now)) as { n: number };
    if (n >= UPLOADS_PER_MEMBER_A_DAY) throw new Refusal(`每天最多上传${UPLOADS_PER_MEMBER_A_DAY}张图片，请明天再试`);
    record.run(name, memberId, now);
  });

  return [
    defineMemberCall(
      'common/upload',
      'POST',
      z.object({}),
      async (_fields, { req, res, me }) => {
        const file = await receiveFile(req, res);
        if (!file || file.size === 0) throw new Refusal('请选择要上传的图片');
        const ext = detectImageType(file.buffer);
        if (!ext) throw new Refusal('仅支持jpg、png、gif、webp格式的图片');
        const name = `${randomBytes(16).toString('hex')}.${ext}`;
        reserve(me.id, name, ctx.now());
        try {
          await writeFile(join(ctx.uploadsDir, name), file.buffer, { flag: 'wx' });
        } catch (e) {
          forget.run(name);
          throw e;
        }
        const url = `/uploads/${name}`;
        return { url, fullurl: fullUrl(req, url) };
      },
      '上传成功',
    ),
  ];
}
