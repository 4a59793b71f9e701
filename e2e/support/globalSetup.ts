import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../scripts/chromium';
import { buildSimApp } from '../../scripts/buildSimApp';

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
    await buildSimApp(outDir);
  } catch (error) {
    await remove();
    throw error;
  }
  project.provide('appDist', outDir);
  return remove;
}
