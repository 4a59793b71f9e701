import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';

export const E2E_DIST = fileURLToPath(new URL('../../.e2e-dist/', import.meta.url));

/** Builds the app once for every browser test, for the simulated device against the same-origin backend. */
export default async function setup(): Promise<void> {
  findChromium();
  await build({
    root: fileURLToPath(new URL('../../', import.meta.url)),
    logLevel: 'warn',
    mode: 'production',
    define: {
      'import.meta.env.VITE_PLATFORM': JSON.stringify('sim'),
      'import.meta.env.VITE_API_DOMAIN': JSON.stringify('/api/'),
    },
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
