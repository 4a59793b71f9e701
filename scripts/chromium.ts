// The one way the browser tests and the bench start a browser: the Chromium
// named by CHROMIUM_PATH or found on PATH, driven by playwright-core. No tool
// downloads a browser of its own.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium executable: CHROMIUM_PATH when it exists, else the first of NAMES on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/** Whether a Chromium can be found, for tools that measure in a browser only when one is there. */
export function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/** The command-line switches of every launch; Chromium refuses its sandbox to root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface LaunchOptions {
  /** Also open the DevTools protocol on this local port, for tools that connect by port. */
  debuggingPort?: number;
}

/** A headless Chromium. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = chromiumArgs();
  if (options.debuggingPort) args.push(`--remote-debugging-port=${options.debuggingPort}`, '--remote-debugging-address=127.0.0.1');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}
