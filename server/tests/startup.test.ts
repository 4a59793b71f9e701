import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate } from '../db/index';
import { startServer } from '../start';
import { startTestServer } from '../testServer';
import { Api } from './helpers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

describe('database', () => {
  it('applies migrations in order, once, and records them', () => {
    const db = new Database(':memory:');
    const list = [
      { id: 2, name: 'second', sql: "INSERT INTO t VALUES ('b')" },
      { id: 1, name: 'first', sql: 'CREATE TABLE t (v TEXT)' },
    ];
    expect(migrate(db, list)).toEqual([1, 2]);
    expect(migrate(db, list)).toEqual([]);
    expect(db.prepare('SELECT id, name FROM migrations ORDER BY id').all()).toEqual([{ id: 1, name: 'first' }, { id: 2, name: 'second' }]);
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 'b' }]);
    expect(() => migrate(db, [...list, { id: 3, name: 'broken', sql: 'CREATE TABLE t (v TEXT)' }])).toThrow();
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 2 });
  });

  it('seeds an empty database once and keeps its data across restarts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-restart-'));
    try {
      const first = await startServer({ dataDir, print: () => {} });
      const api = new Api(`http://127.0.0.1:${first.port}/api/`);
      const total = (await api.get('resource/list')).body.data.total;
      first.db.prepare('UPDATE members SET nickname = ? WHERE id = 1').run('改过的名字');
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
      expect(await b.readOutbox('13111112222')).toBeUndefined();
    } finally {
      await a.close();
      await b.close();
      await rm(staticDir, { recursive: true, force: true });
    }
  });

  it('starts from the command line, says where once, and serves the API and the app', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-main-'));
    const staticDir = await mkdtemp(join(tmpdir(), 'tarvolin-dist-'));
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>built app</title>');
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir },
    });
    try {
      let out = '';
      const line = await new Promise<string>((resolveLine, reject) => {
        child.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('\n')) resolveLine(out.split('\n')[0]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const m = /^Tarvolin is running at http:\/\/localhost:(\d+)\/$/.exec(line);
      expect(m).not.toBeNull();
      const origin = `http://127.0.0.1:${m![1]}`;
      expect((await new Api(`${origin}/api/`).get('common/category', { type: 'information' })).body.code).toBe(1);
      expect(await (await fetch(`${origin}/`)).text()).toContain('built app');
      expect(out.trim().split('\n')).toHaveLength(1);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      await rm(dataDir, { recursive: true, force: true });
      await rm(staticDir, { recursive: true, force: true });
    }
  }, 30_000);
});
