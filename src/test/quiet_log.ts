// A green run prints nothing of the app's log: each test's lines are kept and printed only when it
// fails, below its name, to help read the failure.
import { afterEach, beforeEach } from 'vitest';
import { setLogTransport } from '@/platform/log';

let lines: string[] = [];
setLogTransport((line) => lines.push(line));

beforeEach(() => {
  lines = [];
});

afterEach((context) => {
  if (context.task.result?.state === 'fail' && lines.length) {
    process.stdout.write(`log of "${context.task.name}":\n${lines.join('\n')}\n`);
  }
  lines = [];
});
