import { build } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder this run built the app into. */
    appDist: string;
  }
}

/**
 * Builds the app once for every browser test of this run, for the simulated
 * device against the same-origin backend, into a folder of its own, so that
 * runs side by side never share one. The folder goes at teardown.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const outDir = await mkdtemp(join(tmpdir(), 'tarvolin-e2e-dist-'));
  const remove = () => rm(outDir, { recursive: true, force: true });
  try {
    await build({
      root: fileURLToPath(new URL('../../', import.meta.url)),
      logLevel: 'warn',
      mode: 'production',
      define: {
        'import.meta.env.VITE_PLATFORM': JSON.stringify('sim'),
        'import.meta.env.VITE_API_DOMAIN': JSON.stringify('/api/'),
      },
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    await remove();
    throw error;
  }
  project.provide('appDist', outDir);
  return remove;
}
