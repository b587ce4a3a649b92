import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { root } from './server';
import { startTestService } from './test_support';

// A file of its own: each kill starts the service in a process of its own, which takes a while, so
// these run on a worker beside the other database tests.
describe('the database', () => {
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
