// A Lighthouse performance run with its defaults (a mobile phone, simulated
// throttling), in a Chromium of its own that Lighthouse reaches by port.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launchChromium } from '../chromium';

export interface LighthouseFigures {
  /** 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** A local port free at the moment of asking. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves from the close
  // callback, so the probe has let go of the port before Chromium is told to open it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await launchChromium({ debuggingPort: port });
  let result;
  try {
    result = await lighthouse(url, { port, hostname: '127.0.0.1', onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
  } finally {
    // Runs on failure too, so a failed run doesn't leave its Chromium open; the figures below come
    // from the result already in memory.
    await browser.close();
  }
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  // Lighthouse can report a failed page load inside the result instead of throwing.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // A measured 0 is kept, since the check is on the type; an absent number throws.
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}: ${lhr.audits[id]?.errorMessage ?? 'no value'}`);
    return value;
  };
  // Lighthouse scores from 0 to 1, so 0.87 is returned as 87.
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  return {
    score: Math.round(score * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}
