// The HTTP service: the API under /api/, our drawings, uploads, the
// development outbox and the built app, compressed where it helps.
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { renderAsset } from './assets';
import { type CallDefinition, mountCalls } from './calls';
import { type Context, type ContextOptions, createContext } from './context';
import { favicon } from './favicon';
import { allowCrossOrigin, identify } from './http';
import { accountCalls, versionDoor } from './routes/account';
import { commonCalls } from './routes/common';
import { controlCalls } from './routes/controls';
import { paidCalls } from './routes/paid';
import { paymentStore, payDoor } from './payments';
import { publishingCalls, reviewDoor } from './routes/publishing';
import { agentOrderSettler, distributionCalls, distributionDoors } from './routes/distribution';
import { feedCalls } from './routes/feed';
import { listCalls } from './routes/lists';
import { squareCalls } from './routes/square';
import { identityCalls, identityPages } from './routes/identity';
import { indexCalls } from './routes/index';
import { resourceCalls } from './routes/resource';
import { smsCalls } from './routes/sms';
import { uploadCalls } from './routes/upload';
import { userCalls } from './routes/user';
import { wechatCalls } from './routes/wechat';
import { addressCalls } from './routes/address';
import { mallCalls } from './routes/mall';
import { mallOrderSettler, orderCalls, shippingDoor } from './routes/orders';

export interface AppOptions extends ContextOptions {
  /** the built app, served at / when given */
  staticDir?: string;
}

/** Hashed build output (Vite's assets/) never changes under its name; everything else is checked each time. */
const FOREVER = 'public, max-age=31536000, immutable';
const DRAWINGS_CACHE = 'public, max-age=86400';

/** Every call of the API, as the router registers them. */
export function apiCalls(ctx: Context): CallDefinition[] {
  return [
    ...commonCalls(ctx),
    ...accountCalls(ctx),
    ...uploadCalls(ctx),
    ...indexCalls(ctx),
    ...userCalls(ctx),
    ...smsCalls(ctx),
    ...wechatCalls(ctx),
    ...feedCalls(ctx),
    ...listCalls(ctx),
    ...squareCalls(ctx),
    ...resourceCalls(ctx),
    ...controlCalls(ctx),
    ...mallCalls(ctx),
    ...orderCalls(ctx),
    ...addressCalls(ctx),
    ...paidCalls(ctx),
    ...identityCalls(ctx),
    ...publishingCalls(ctx),
    ...distributionCalls(ctx),
  ];
}

function api(ctx: Context): express.Router {
  const r = express.Router();
  r.use(express.json({ limit: '1mb' }));
  r.use(express.urlencoded({ extended: false, limit: '1mb' }));
  r.use(identify(ctx));
  mountCalls(r, apiCalls(ctx));
  r.use((_req, res) => {
    res.status(404).json({ code: 0, msg: '接口不存在', data: null });
  });
  r.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = (err as { status?: number }).status;
    if (status && status >= 400 && status < 500) {
      res.status(status).json({ code: 0, msg: '请求格式不正确', data: null });
      return;
    }
    console.error('[api] unexpected error:', err instanceof Error ? err.stack : err);
    res.status(500).json({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });
  return r;
}

/** The built app: hashed assets cached for good, index.html and the rest revalidated. */
function builtApp(staticDir: string): express.Handler[] {
  const files = express.static(staticDir, {
    index: 'index.html',
    setHeaders(res, path) {
      res.setHeader('Cache-Control', relative(staticDir, path).split(sep)[0] === 'assets' ? FOREVER : 'no-cache');
    },
  });
  const notBuilt = (req: Request, res: Response, next: NextFunction) => {
    if (req.path !== '/' || existsSync(join(staticDir, 'index.html'))) next();
    else res.type('text').send('Tarvolin: the app is not built yet (npm run build); the API is at /api/.');
  };
  return [files, notBuilt];
}

export function createApp(options: AppOptions): express.Express {
  const ctx = createContext(options);
  mkdirSync(ctx.uploadsDir, { recursive: true });

  const app = express();
  app.disable('x-powered-by');
  // Answers made per request (the API's above all) carry no ETag: hashing each
  // one to spare the bytes of a repeated one costs more than it saves. Files
  // served from disk (the built app, uploads) keep theirs.
  app.set('etag', false);
  // Gzip, or brotli where the client accepts it, for every compressible answer.
  app.use(compression());

  app.use((_req, res, next) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    next();
  });

  // The API first: no other route shares its prefix, so its calls skip the
  // rest. Only the API answers other origins (the app on a phone calls from
  // its own); the development doors below never do.
  app.use('/api', (req, res, next) => {
    allowCrossOrigin(res);
    if (req.method === 'OPTIONS') res.status(204).end();
    else next();
  }, api(ctx));

  // Development outbox: the latest SMS code of a mobile, behind the development doors.
  app.get('/dev/outbox', (req, res) => {
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : '';
    const message = ctx.doors.admits(req) ? ctx.outbox.latestFor(mobile) : undefined;
    if (!message) res.status(404).json({ mobile, code: null, sentAt: null });
    else res.json(message);
  });

  // The certification examples and the review door of the applications.
  app.use(identityPages(ctx));

  // Development door: settles a WeChat Pay or Alipay order as the provider's notification would.
  app.use('/dev/pay', payDoor(ctx, [paymentStore(ctx.db).settleByNumber, agentOrderSettler(ctx.db), mallOrderSettler(ctx.db)]));

  // Development door: ships a paid mall order.
  app.use('/dev/mall', shippingDoor(ctx));

  app.get('/assets/img/:group/:file', (req, res) => {
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.file);
    const drawing = m ? renderAsset(req.params.group, m[1]) : undefined;
    if (!drawing) {
      res.status(404).end();
      return;
    }
    res.type('image/svg+xml').setHeader('Cache-Control', DRAWINGS_CACHE);
    res.send(drawing);
  });

  app.get('/favicon.ico', (_req, res) => {
    res.type('image/png').setHeader('Cache-Control', DRAWINGS_CACHE);
    res.send(favicon);
  });

  app.use('/uploads', express.static(ctx.uploadsDir, { dotfiles: 'deny', index: false, maxAge: '7d' }), (_req, res) => {
    res.status(404).end();
  });

  // The update package that common/version points to: a placeholder of our own.
  app.get('/downloads/:file', (req, res) => {
    const v = ctx.settings.get<{ downloadurl_all: string }>('version');
    if (!v || v.downloadurl_all !== `/downloads/${req.params.file}`) {
      res.status(404).end();
      return;
    }
    res.type('application/vnd.android.package-archive').send(Buffer.alloc(256 * 1024, 0x54));
  });

  app.get('/share', (_req, res) => {
    res.type('html').send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Tarvolin</title><p>请在Tarvolin中打开此资源。</p>');
  });

  // Development door: approves or rejects a post under review.
  app.use('/dev/review', reviewDoor(ctx));
  app.use('/dev/version', versionDoor(ctx));
  app.use('/dev/distribution', distributionDoors(ctx));

  if (options.staticDir) app.use(builtApp(options.staticDir));

  return app;
}
