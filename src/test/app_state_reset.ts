// The test files of a worker share one module graph, so the app-wide feedback a test leaves behind
// would be read by the next file's first test (a snackbar still on screen passes a wait for "some
// snackbar" at once). Every test ends with none showing.
import { afterEach, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { snackbar } from '@/platform/snackbar';
import { until } from './http_server';

afterEach(async () => {
  overlay.dismiss();
  if (snackbar.current && !vi.isFakeTimers()) {
    snackbar.close();
    await until(() => snackbar.current === undefined);
  }
});
