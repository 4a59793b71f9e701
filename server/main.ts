// Starts the stand-in backend: the API under /api/ and the built app at /.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './start';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.DATA_DIR ?? resolve(root, 'data'));
const staticDir = resolve(process.env.STATIC_DIR ?? resolve(root, 'dist'));

const running = await startServer({ dataDir, staticDir, port, host });
console.log(`Tarvolin is running at http://localhost:${running.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
