/*
 * Starts the service on folders that already hold a database and checks through its API that an
 * equal stamp keeps the data, while a different or missing one brings a full rebuild from the
 * seeds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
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
    // Closed before the next start, which deletes the -wal and -shm files and renames a new
    // database over this one.
    await again.app.close();
    const rebuilt = await service({ dataDir });
    expect((await rebuilt.post('/api/enroll/sms', { phone: '13611112222' })).status).toBe(true);
    // The added learner is not in the seeds, and a rebuild carries nothing over from the old file.
    expect((await rebuilt.post('/api/login', { phone: '13911113333', password: 'demo1234' })).msg).toBe(
      '该手机号尚未注册',
    );
    expect((await rebuilt.login()).length).toBeGreaterThan(10);
  });

  it('builds on a folder whose database has no stamp (made before stamps)', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wx-service-'));
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    // With no service_stamp table the query in stampOf throws and gives undefined, which differs
    // from the recipe's stamp, so the file is replaced.
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT)');
    old.close();
    const s = await service({ dataDir });
    expect((await s.login()).length).toBeGreaterThan(10);
  });
});
