import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResourceModel } from '../../src/models';
import { startTestService } from '../test_support';

let service: Awaited<ReturnType<typeof startTestService>>;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('resource details', () => {
  it.each([
    ['a folder', 2, true],
    ['a file', 6, true],
    ['an unknown id', 999999, false],
    ['an id that is not a number', 'x1', false],
  ])('%s', async (_name, id, found) => {
    const res = await service.app.inject({ method: 'GET', url: `/api/files/resource/details/${id}` });
    const body = res.json() as { status: boolean; data?: unknown };
    expect(body.status).toBe(found);
    if (found) {
      const resource = ResourceModel.fromJson(body.data);
      expect(resource.id).toBe(id);
      expect(resource.path === '' || /^https?:\/\//.test(resource.path)).toBe(true);
    }
  });
});
