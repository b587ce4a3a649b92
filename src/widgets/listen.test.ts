/*
 * Checks against a recording target that `listen` adds handlers in the order given and that its
 * returned function removes them with the same options.
 */
import { describe, expect, it } from 'vitest';
import { listen } from './listen';

describe('listen', () => {
  it('removes each handler it added with the options it was added with', () => {
    const log: string[] = [];
    const target = {
      addEventListener: (type: string, _h: unknown, options?: unknown) =>
        log.push(`add ${type} ${JSON.stringify(options)}`),
      removeEventListener: (type: string, _h: unknown, options?: unknown) =>
        log.push(`remove ${type} ${JSON.stringify(options)}`),
    } as unknown as HTMLElement;
    // An entry is a bare handler or a pair of handler and options; the bare one is logged with
    // undefined options.
    const stop = listen(target, {
      click: [() => {}, true],
      scroll: () => {},
      wheel: [() => {}, { passive: false }],
    });
    stop();
    expect(log).toEqual([
      'add click true',
      'add scroll undefined',
      'add wheel {"passive":false}',
      'remove click true',
      'remove scroll undefined',
      'remove wheel {"passive":false}',
    ]);
  });
});
