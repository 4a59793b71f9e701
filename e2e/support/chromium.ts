/*
 * Finds a Chromium already installed on the machine and starts it headless, repeating the search
 * at every launch.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** The Chromium on PATH (or in CHROMIUM_PATH); no tool downloads a browser of its own. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A path that does not exist is passed over silently, and the search falls through to PATH.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // `command` is a shell builtin, hence sh; an unknown name exits non-zero, which throws and
      // moves on to the next.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  // With no browser found, this throws synchronously instead of returning a rejected promise.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
