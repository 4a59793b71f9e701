import { build } from 'vite';
import { fileURLToPath } from 'node:url';

/** The project's root folder. */
export const ROOT = fileURLToPath(new URL('../', import.meta.url));

/**
 * Builds the app for the simulated phone against the same-origin backend, as
 * `npm start` serves it, with a customer-service chat for the phone to open.
 */
export async function buildSimApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    mode: 'production',
    define: {
      'import.meta.env.VITE_PLATFORM': JSON.stringify('sim'),
      'import.meta.env.VITE_API_DOMAIN': JSON.stringify('/api/'),
      'import.meta.env.VITE_KF_CORP_ID': JSON.stringify('ww0000000000'),
      'import.meta.env.VITE_KF_URL': JSON.stringify('https://work.weixin.qq.com/kfid/kfc000'),
    },
    build: { outDir, emptyOutDir: true },
  });
}
