// Secrets never reach the server's log: whatever the server prints while
// members sign in by SMS code, distributors by password, and every call is
// sent those secrets in every field, carries no token, code or password.
// The development outbox, which delivers codes, has a channel of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMembers } from '../seed';
import { type RunningServer, startServer } from '../start';
import { Api, clock, MINUTE } from './helpers';
import { registeredCalls, send } from './registeredCalls';

describe('the server log', () => {
  const printed: string[] = [];
  const delivered: string[] = [];
  let running: RunningServer;
  let dataDir: string;
  let api: Api;
  let origin: string;
  const c = clock();

  beforeEach(async () => {
    // Emptied in place because the spies and the print callback write to these same arrays; a line
    // left from an earlier test would count against the next one.
    printed.length = 0;
    delivered.length = 0;
    const keep = (...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    };
    // The spies go in before startServer, so what the server prints while starting is recorded
    // too.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(keep);
    for (const stream of [process.stdout, process.stderr]) {
      // Returning true tells the writer that it may go on; false would ask it to wait for a drain
      // event.
      vi.spyOn(stream, 'write').mockImplementation((chunk: unknown) => {
        printed.push(String(chunk));
        return true;
      });
    }
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-logs-'));
    // Outbox lines go to delivered and not to printed, since a code found in printed counts as
    // leaked.
    running = await startServer({ dataDir, now: () => c.t, devDoors: true, print: (line) => delivered.push(line) });
    origin = `http://127.0.0.1:${running.port}`;
    api = new Api(`${origin}/api/`);
  });

  afterEach(async () => {
    // The server closes first, while its data directory still exists and the spies still catch its
    // last output.
    await running.close();
    vi.restoreAllMocks();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function codeFor(mobile: string, event: string): Promise<string> {
    // Moves the server's clock, so two codes asked for in one test lie a minute apart.
    c.advance(MINUTE);
    expect((await api.post('sms/send', { mobile, event })).body).toMatchObject({ code: 1 });
    return ((await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as { code: string }).code;
  }

  it('carries no token, SMS code or password', async () => {
    const mobile = demoMembers.newcomer.mobile;
    const loginCode = await codeFor(mobile, 'mobilelogin');
    const login = await api.post('user/mobilelogin', { mobile, captcha: loginCode });
    const token = login.body.data.userinfo.token as string;

    const distributorMobile = demoMembers.publisher.mobile;
    const resetCode = await codeFor(distributorMobile, 'distributorresetpwd');
    const newPassword = 'probe77pw';
    expect((await api.post('distributor/user/resetpwd', { mobile: distributorMobile, captcha: resetCode, newpassword: newPassword })).body).toMatchObject({ code: 1 });
    const distributorToken = (await api.post('distributor/user/login', { mobile: distributorMobile, password: newPassword })).body.data.token as string;
    // A refused login is run as well, so that whatever it prints is recorded before the check.
    expect((await api.post('distributor/user/login', { mobile: distributorMobile, password: 'wrongpw12' })).body.code).toBe(0);

    const secrets = [token, loginCode, resetCode, newPassword, distributorToken];
    for (const call of registeredCalls) {
      for (const secret of secrets) {
        const fields = Object.fromEntries(call.fields.map((name) => [name, secret]));
        // Here the secret is also sent as the session token. The second send uses the member's
        // real token, so calls for members can get past sign-in. With five secrets that makes ten
        // sends per call.
        await send(api, call, fields, secret);
        await send(api, call, fields, token);
      }
    }

    // The outbox did deliver the codes: the probe saw the secrets it looks for.
    expect(delivered.join('\n')).toContain(loginCode);
    // Keeps the secrets that occur inside some recorded line, so a failure shows which one leaked.
    expect(secrets.filter((secret) => printed.some((line) => line.includes(secret)))).toEqual([]);
  });
});
