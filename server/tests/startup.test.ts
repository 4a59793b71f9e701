/*
 * Covers the server from its settings to its shutdown: migrations, seeding, listening, worker
 * processes and signals. Some tests call the functions directly or start a server inside the test
 * process; others spawn the real program and judge it by its output, exit code and whether its
 * port still answers. Spawned servers mostly get port 0, so the system picks a free one and the
 * test learns the address from child.listening. Temporary folders hold the data and are removed in
 * finally blocks, after the server has stopped.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate } from '../db/index';
import { defaultWorkers, listenProblem, openAddress, readEnvironment } from '../environment';
import { startServer } from '../start';
import { startTestServer } from '../testServer';
import { Api } from './helpers';
import { spawnMain, watch } from './mainProcess';

/**
 * Two folders above this one is the project root, where npm must run to find the serve script.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

describe('database', () => {
  it('applies migrations in order, once, and records them', () => {
    const db = new Database(':memory:');
    // The list is out of order on purpose: the insert of id 2 fails unless id 1 has created the
    // table first, so success proves sorting by id.
    const list = [
      { id: 2, name: 'second', sql: "INSERT INTO t VALUES ('b')" },
      { id: 1, name: 'first', sql: 'CREATE TABLE t (v TEXT)' },
    ];
    expect(migrate(db, list)).toEqual([1, 2]);
    expect(migrate(db, list)).toEqual([]);
    expect(db.prepare('SELECT id, name FROM migrations ORDER BY id').all()).toEqual([{ id: 1, name: 'first' }, { id: 2, name: 'second' }]);
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 'b' }]);
    // Table t exists already, so this migration must throw. The count after it stays at 2, which
    // shows that a failed migration is not recorded and the earlier ones are kept.
    expect(() => migrate(db, [...list, { id: 3, name: 'broken', sql: 'CREATE TABLE t (v TEXT)' }])).toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 2 });
  });

  it('seeds an empty database once and keeps its data across restarts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-restart-'));
    try {
      const first = await startServer({ dataDir, print: () => {} });
      const api = new Api(`http://127.0.0.1:${first.port}/api/`);
      const total = (await api.get('resource/list')).body.data.total;
      // Changes a seeded row, so that seeding again at the second start would show up as the old
      // nickname, even if the number of listings stayed the same.
      first.db.prepare('UPDATE members SET nickname = ? WHERE id = 1').run('改过的名字');
      // The first server has to let go of the database before another one opens the same folder.
      await first.close();
      const second = await startServer({ dataDir, print: () => {} });
      const again = new Api(`http://127.0.0.1:${second.port}/api/`);
      expect((await again.get('resource/list')).body.data.total).toBe(total);
      expect((second.db.prepare('SELECT nickname FROM members WHERE id = 1').get() as { nickname: string }).nickname).toBe('改过的名字');
      await second.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('serving', () => {
  it('gives a test server its own port, database and static app', async () => {
    const staticDir = await mkdtemp(join(tmpdir(), 'tarvolin-static-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Tarvolin app</title>');
    const a = await startTestServer({ staticDir });
    const b = await startTestServer();
    try {
      expect(a.origin).not.toBe(b.origin);
      expect(a.apiBase).toBe(`${a.origin}/api/`);
      expect(await (await fetch(`${a.origin}/`)).text()).toContain('Tarvolin app');
      await new Api(a.apiBase).post('sms/send', { mobile: '13111112222', event: 'mobilelogin' });
      expect(await a.readOutbox('13111112222')).toMatch(/^\d{6}$/);
      // The code was requested from the first server only, so finding nothing here shows that the
      // two do not share an outbox.
      expect(await b.readOutbox('13111112222')).toBeUndefined();
    } finally {
      await a.close();
      await b.close();
      await rm(staticDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['off', {}, []],
    ['on', { TARVOLIN_DEV: '1' }, [/^Development doors are open \(TARVOLIN_DEV=1\): .*this machine only$/]],
  ])('starts from the command line with the development setting %s, says where once, and serves the API and the app', async (_dev, env, more) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-main-'));
    const staticDir = await mkdtemp(join(tmpdir(), 'tarvolin-dist-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>built app</title>');
    const child = spawnMain({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, ...env });
    try {
      const origin = await child.listening;
      // The program's output is one text of several lines, so the patterns are rebuilt with the m
      // flag to let ^ and $ match at each line. Waiting here also makes sure the lines have
      // arrived before they are counted.
      await Promise.all(more.map((line) => child.printed(new RegExp(line.source, 'm'))));
      expect((await new Api(`${origin}/api/`).get('common/category', { type: 'information' })).body.code).toBe(1);
      expect(await (await fetch(`${origin}/`)).text()).toContain('built app');
      const lines = child.out().trim().split('\n');
      // One line gives the address and one more appears when the doors are open. Any further line,
      // such as a worker repeating the address, would fail this.
      expect(lines).toHaveLength(1 + more.length);
      more.forEach((line, i) => expect(lines[i + 1]).toMatch(line));
    } finally {
      await child.stop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(staticDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('listening', () => {
  it.each(['1', '3'])('says in one line that the port is in use, and exits with a failure, no stack trace (WORKERS=%s)', async (workers) => {
    // A plain TCP server occupies a port first, so the spawned program is certain to find it
    // taken.
    const taken = createNetServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as AddressInfo).port;
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-taken-'));
    try {
      const child = spawnMain({ PORT: String(port), DATA_DIR: dataDir, WORKERS: workers });
      // The whole of stderr is compared, so a stack trace, or the same message repeated by several
      // workers, would fail the test.
      expect(await child.exited).toBe(1);
      expect(child.err()).toBe(`Port ${port} is in use: set PORT to another port\n`);
      expect(child.out()).toBe('');
    } finally {
      taken.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  // Takes the first IPv4 address that is not a loopback one. A machine without any has no second
  // address to try, and the test below is skipped.
  const lan = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);

  it.skipIf(!lan)('listens on this machine only unless HOST says otherwise', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-host-'));
    const child = spawnMain({ PORT: '0', DATA_DIR: dataDir, HOST: '' });
    try {
      const origin = await child.listening;
      expect((await fetch(`${origin}/api/common/version`)).status).toBe(200);
      const port = new URL(origin).port;
      // The same port is tried at the machine's network address. The request must fail to connect,
      // since any HTTP answer, even an error status, would resolve the promise.
      await expect(fetch(`http://${lan!.address}:${port}/api/common/version`)).rejects.toThrow();
    } finally {
      await child.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it.each(['SIGTERM', 'SIGINT'] as const)('stops `npm run serve` on %s sent to npm, closing the port', async (signal) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-signal-'));
    // The signal goes to npm and not to the server, so it has to travel through npm to the program
    // for the port to close.
    const npm = spawn('npm', ['run', '--silent', 'serve'], { cwd: root, env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: dataDir } });
    const child = watch(npm);
    try {
      const origin = await child.listening;
      await child.printed(/Development doors are open/);
      npm.kill(signal);
      // Exit code 0 means the signal led to an orderly end; a process killed by a signal has no
      // exit code of its own.
      expect(await child.exited).toBe(0);
      await expect(fetch(`${origin}/api/common/version`)).rejects.toThrow();
    } finally {
      await child.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('stopping', () => {
  // A negative pid addresses a whole process group. In that case the workers get SIGINT directly
  // as well as the primary, and must still end without an error.
  it.each([
    ['SIGTERM to the primary', (pid: number) => process.kill(pid, 'SIGTERM')],
    ['Ctrl+C, SIGINT to every process of the group', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])('stops every worker, each closing its server and database, on %s', async (_name, send) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-stop-'));
    const child = spawnMain({ PORT: '0', DATA_DIR: dataDir, STATIC_DIR: dataDir, WORKERS: '3' }, true);
    try {
      const origin = await child.listening;
      // A served request before the signal shows that the later refusal comes from stopping and
      // not from a server that never started.
      expect((await fetch(`${origin}/api/common/version`)).status).toBe(200);
      send(child.pid);
      // The primary exits, with 0, only once every worker did, having closed its server and database.
      expect(await child.exited).toBe(0);
      expect(child.err()).toBe('');
      await expect(fetch(`${origin}/api/common/version`)).rejects.toThrow();
    } finally {
      await child.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('leaves no worker serving when the primary is killed outright', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-kill-'));
    const child = spawnMain({ PORT: '0', DATA_DIR: dataDir, STATIC_DIR: dataDir, WORKERS: '3' }, true);
    try {
      const origin = await child.listening;
      // SIGKILL cannot be caught, so the primary has no chance to tell its workers to stop; they
      // have to end without its help.
      process.kill(child.pid, 'SIGKILL');
      await child.exited;
      // The workers need a moment to end, so the address is asked repeatedly for up to ten
      // seconds. Either outcome becomes a word, since a rejected fetch is the result wanted here.
      await expect.poll(() => fetch(`${origin}/api/common/version`).then(() => 'served', () => 'closed'), { timeout: 10_000 }).toBe('closed');
    } finally {
      // Ends workers that outlived the primary when the test failed. When all are gone the kill
      // throws, which is the good case and is ignored.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is gone already
      }
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('settings from the environment', () => {
  it('listens on 127.0.0.1:8080 with the development doors shut when nothing is set', () => {
    expect(readEnvironment({}, '/app', 16)).toEqual({ port: 8080, host: '127.0.0.1', dataDir: '/app/data', staticDir: '/app/dist', devDoors: false, workers: defaultWorkers(16) });
  });

  it('takes PORT, HOST, DATA_DIR, STATIC_DIR, TARVOLIN_DEV and WORKERS', () => {
    // No core count is passed here because WORKERS is set and decides the number.
    expect(readEnvironment({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/d', STATIC_DIR: '/tmp/s', TARVOLIN_DEV: '1', WORKERS: '3' }, '/app'))
      .toEqual({ port: 9000, host: '0.0.0.0', dataDir: '/tmp/d', staticDir: '/tmp/s', devDoors: true, workers: 3 });
  });

  // One and two cores give as many workers, while 64 cores give only 6, so the default stops
  // growing with the machine.
  it.each([
    [1, 1],
    [2, 2],
    [64, 6],
  ])('runs, on %s cores, %s worker processes unless WORKERS says otherwise', (cores, workers) => {
    expect(readEnvironment({}, '/app', cores)).toMatchObject({ workers });
  });

  // The values sit outside the ranges, some just by one: 0 and 65 for WORKERS, -1 for PORT. The
  // answer is an object holding only the problem, so bad settings are reported without throwing.
  it.each([
    [{ PORT: 'abc' }, /^PORT must be a number from 0 to 65535, not "abc"$/],
    [{ PORT: '70000' }, /^PORT /],
    [{ PORT: '-1' }, /^PORT /],
    [{ TARVOLIN_DEV: 'yes' }, /^TARVOLIN_DEV must be 1/],
    [{ WORKERS: '0' }, /^WORKERS must be a number from 1 to 64, not "0"$/],
    [{ WORKERS: '65' }, /^WORKERS /],
    [{ WORKERS: 'all' }, /^WORKERS /],
  ])('names the wrong setting in one line: %j', (env, problem) => {
    expect(readEnvironment(env, '/app')).toEqual({ problem: expect.stringMatching(problem) });
  });

  // Both address errors lead to the same advice about HOST. An error that is not about listening
  // gives undefined, leaving the caller to deal with it.
  it.each([
    [{ code: 'EADDRINUSE' }, 'Port 80 is in use: set PORT to another port'],
    [{ code: 'EACCES' }, 'Port 80 needs more rights than this user has: set PORT to a port above 1023'],
    [{ code: 'EADDRNOTAVAIL' }, '10.9.8.7 is not an address of this machine: set HOST to one (127.0.0.1, 0.0.0.0 for every network)'],
    [{ code: 'ENOTFOUND' }, '10.9.8.7 is not an address of this machine: set HOST to one (127.0.0.1, 0.0.0.0 for every network)'],
    [new Error('disk full'), undefined],
  ])('turns the listening error %j into the line %j', (err, line) => {
    expect(listenProblem(err, { port: 80, host: '10.9.8.7' })).toBe(line);
  });

  it.each([
    ['127.0.0.1', 'http://localhost:8080/'],
    ['0.0.0.0', 'http://localhost:8080/'],
    ['::', 'http://localhost:8080/'],
    ['192.168.1.20', 'http://192.168.1.20:8080/'],
    ['fe80::1', 'http://[fe80::1]:8080/'],
  ])('prints the address to open for HOST %s: %s', (host, address) => {
    expect(openAddress(host, 8080)).toBe(address);
  });
});
