// The HTTP service: the API under /api/, our drawings, uploads, the
// development outbox and the built app.
import express, { type NextFunction, type Request, type Response } from 'express';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { renderAsset } from './assets';
import { type DB, getSetting, setSetting } from './db/index';
import { type Context, identify } from './http';
import { Outbox } from './outbox';
import { commonRoutes } from './routes/common';
import { indexRoutes } from './routes/index';
import { resourceRoutes } from './routes/resource';
import { smsRoutes } from './routes/sms';
import { userRoutes } from './routes/user';
import { wechatRoutes } from './routes/wechat';

export interface AppOptions {
  db: DB;
  /** uploads are kept in <dataDir>/uploads */
  dataDir: string;
  /** the built app, served at / when given */
  staticDir?: string;
  now?: () => number;
  outbox?: Outbox;
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return !!address && loopback.has(address);
}

function codeKey(db: DB): Buffer {
  let key = getSetting<string>(db, 'code_key');
  if (!key) {
    key = randomBytes(32).toString('hex');
    setSetting(db, 'code_key', key);
  }
  return Buffer.from(key, 'hex');
}

export function createApp(options: AppOptions): express.Express {
  const uploadsDir = join(options.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const ctx: Context = {
    db: options.db,
    now: options.now ?? Date.now,
    outbox: options.outbox ?? new Outbox(),
    uploadsDir,
    codeKey: codeKey(options.db),
  };

  const app = express();
  app.disable('x-powered-by');

  // The app on a phone calls from its own origin; no cookies are used, the
  // session travels in the `token` header.
  app.use((req, res, next) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'token, content-type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method === 'OPTIONS') res.status(204).end();
    else next();
  });

  // Development outbox: the latest SMS code of a mobile, for this machine only.
  app.get('/dev/outbox', (req, res) => {
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : '';
    const message = isLoopback(req.socket.remoteAddress) ? ctx.outbox.latestFor(mobile) : undefined;
    if (!message) res.status(404).json({ mobile, code: null, sentAt: null });
    else res.json(message);
  });

  app.get('/assets/img/:group/:file', (req, res) => {
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.file);
    const drawing = m ? renderAsset(req.params.group, m[1]) : undefined;
    if (!drawing) {
      res.status(404).end();
      return;
    }
    res.type('image/svg+xml').setHeader('Cache-Control', 'public, max-age=86400');
    res.send(drawing);
  });

  app.use('/uploads', express.static(uploadsDir, { dotfiles: 'deny', index: false, maxAge: '7d' }), (_req, res) => {
    res.status(404).end();
  });

  // The update package that common/version points to: a placeholder of our own.
  app.get('/downloads/:file', (req, res) => {
    const v = getSetting<{ downloadurl_all: string }>(ctx.db, 'version');
    if (!v || v.downloadurl_all !== `/downloads/${req.params.file}`) {
      res.status(404).end();
      return;
    }
    res.type('application/vnd.android.package-archive').send(Buffer.alloc(256 * 1024, 0x54));
  });

  app.get('/share', (_req, res) => {
    res.type('html').send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tarvolin</title><p>请在Tarvolin中打开此资源。</p>');
  });

  const api = express.Router();
  api.use(express.json({ limit: '1mb' }));
  api.use(express.urlencoded({ extended: false, limit: '1mb' }));
  api.use(identify(ctx));
  api.use(commonRoutes(ctx));
  api.use(indexRoutes(ctx));
  api.use(userRoutes(ctx));
  api.use(smsRoutes(ctx));
  api.use(wechatRoutes(ctx));
  api.use(resourceRoutes(ctx));
  api.use((_req, res) => {
    res.status(404).json({ code: 0, msg: '接口不存在', data: null });
  });
  api.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = (err as { status?: number }).status;
    if (status && status >= 400 && status < 500) {
      res.status(status).json({ code: 0, msg: '请求格式不正确', data: null });
      return;
    }
    console.error('[api] unexpected error:', err instanceof Error ? err.stack : err);
    res.status(500).json({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });
  app.use('/api', api);

  if (options.staticDir) {
    const staticDir = options.staticDir;
    app.use(express.static(staticDir, { index: 'index.html' }));
    app.get('/', (_req, res) => {
      if (existsSync(join(staticDir, 'index.html'))) res.sendFile(join(staticDir, 'index.html'));
      else res.type('text').send('Tarvolin: the app is not built yet (npm run build); the API is at /api/.');
    });
  }

  return app;
}
