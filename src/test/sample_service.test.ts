/*
 * Checks the test service over real HTTP: new learners' tokens are tried on an endpoint, then the
 * request log is counted and emptied. Both tests share one running instance.
 */
import { describe, expect, it } from 'vitest';
import { freshLearner, useSampleService } from './sample_service';

const service = useSampleService();

describe('the sample service for unit tests', () => {
  it('registers learners of their own, each logged in with a token the service accepts', async () => {
    const [one, two] = [await freshLearner(service), await freshLearner(service)];
    expect(one.phone).not.toBe(two.phone);
    expect(one.userId).not.toBe(two.userId);
    for (const learner of [one, two]) {
      const res = await fetch(`${service.url}/api/check/user/details`, {
        method: 'POST',
        headers: { token: learner.token },
      });
      const reply = (await res.json()) as { status: boolean; user_id: number };
      // The id ties each token to its own learner; other reply fields are ignored.
      expect(reply).toMatchObject({ status: true, user_id: learner.userId });
    }
  });

  it('logs the demo learner in and keeps a log of the requests it saw, until cleared', async () => {
    // Drops the two logins `freshLearner` made in the test above, which would make the count below
    // 3.
    service.clearLog();
    expect(await service.login()).toMatch(/^[0-9a-f]+$/);
    expect(service.requests('/api/login')).toHaveLength(1);
    service.clearLog();
    expect(service.requests()).toEqual([]);
  });
});
