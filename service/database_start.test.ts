import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { root } from './server';
import { addLearner, startTestService, useTestServices } from './test_support';

const service = useTestServices();

describe('the database', () => {
  it('rebuilds a data folder made by another version of the tables and seeds', async () => {
    const s = await service();
    const dataDir = s.settings.dataDir;
    addLearner(s, '13911113333');
    await s.app.close();
    // same version: the learner's data is kept
    const again = await startTestService({ dataDir });
    expect((await again.post('/api/login', { phone: '13911113333', password: 'demo1234' })).status).toBe(
      true,
    );
    // an older version: a table the current one needs is missing, and the stamp differs
    again.ctx.db.exec("DROP TABLE sms_codes; UPDATE service_stamp SET stamp = 'older'");
    await again.app.close();
    const rebuilt = await service({ dataDir });
    expect((await rebuilt.post('/api/enroll/sms', { phone: '13611112222' })).status).toBe(true);
    expect((await rebuilt.post('/api/login', { phone: '13911113333', password: 'demo1234' })).msg).toBe(
      '该手机号尚未注册',
    );
    expect((await rebuilt.login()).length).toBeGreaterThan(10);
  });

  it('builds on a folder whose database has no stamp (made before stamps)', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT)');
    old.close();
    const s = await service({ dataDir });
    expect((await s.login()).length).toBeGreaterThan(10);
  });

  /** Starts the service in a process of its own and kills it (-9) when `when` first sees the folder. */
  async function killDuringFirstStart(when: (names: string[]) => boolean): Promise<string> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-crash-'));
    const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CLIENT_DIR: '' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const exited = new Promise((resolve) => proc.once('exit', resolve));
    // on a busy machine the moment may pass unseen: then the start is cut short once it is done
    proc.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('LISTENING')) proc.kill('SIGKILL');
    });
    await new Promise<void>((resolve) => {
      const look = () => {
        if (when(fs.readdirSync(dataDir))) {
          proc.kill('SIGKILL');
          watcher.close();
          resolve();
        }
      };
      const watcher = fs.watch(dataDir, look);
      look();
      void exited.then(() => {
        watcher.close();
        resolve();
      });
    });
    await exited;
    return dataDir;
  }

  // the two kills run side by side, each on a folder and a service of its own
  it.concurrent.each([
    ['while the database is being built', (names: string[]) => names.some((n) => n.endsWith('.building'))],
    ['as soon as the database file appears', (names: string[]) => names.includes(DATABASE_FILE)],
  ])(
    'starts soundly after a kill %s',
    async (_, when) => {
      const dataDir = await killDuringFirstStart(when);
      const s = await startTestService({ dataDir });
      try {
        expect((await s.login()).length).toBeGreaterThan(10);
        const domains = await s.get('/api/course/domain/list');
        expect((domains.data as unknown[]).length).toBeGreaterThan(0);
        expect(fs.readdirSync(dataDir).filter((n) => n.endsWith('.building'))).toEqual([]);
      } finally {
        await s.close();
      }
    },
    120_000,
  );
});
