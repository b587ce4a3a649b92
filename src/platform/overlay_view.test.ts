/*
 * Checks how `PendingOverlay` queues events until a draw function arrives, then passes them
 * straight through. Each row pushes its events first and calls `ready` afterwards, so the result
 * shows what the queue kept and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayEvent } from './overlay';
import { PendingOverlay } from './overlay_view';

const loading: OverlayEvent = { type: 'loading', text: 'loading' };
const dismiss: OverlayEvent = { type: 'dismiss' };
const info: OverlayEvent = { type: 'toast', kind: 'info', text: '请选择科目' };

describe('overlay events before the toast’s code is in', () => {
  it.each<[string, OverlayEvent[], OverlayEvent[]]>([
    ['a loading indicator dismissed before it could be drawn is never drawn', [loading, dismiss], []],
    ['a toast waits and is drawn', [loading, info, dismiss], [loading, info, dismiss]],
    ['a loading indicator still up is drawn', [loading, dismiss, loading], [loading]],
    ['a dismissal of nothing drawn yet stays in order', [info, dismiss], [info, dismiss]],
  ])('%s', (_label, events, drawn) => {
    const pending = new PendingOverlay();
    // A dismissal cancels only a loading event directly before it: loading, dismiss, loading
    // leaves one event, while a toast in between keeps all three.
    for (const e of events) pending.push(e);
    const seen: OverlayEvent[] = [];
    pending.ready((e) => seen.push(e));
    expect(seen).toEqual(drawn);
    // once the code is in, every event is drawn at once
    pending.push(dismiss);
    expect(seen.at(-1)).toEqual(dismiss);
    expect(pending.waiting).toBe(false);
  });
});
