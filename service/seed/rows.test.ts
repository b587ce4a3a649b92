/*
 * Checks how recordOf, flattenTree and liveRows shape literal seed rows, including the errors they
 * throw on bad input. The tree is flattened once, while its suite is being set up, and the tests
 * of that suite share the result and only read it.
 */
import { describe, expect, it } from 'vitest';
import { flattenTree, liveRows, RECORD_KEYS, type Row, recordOf } from './rows';

const tip: Row = {
  id: 7,
  group_id: 1,
  domain_id: 0,
  subject_id: 0,
  title: '提示',
  content: '内容',
  orders: 1,
};
/**
 * Starts from every catalog key set to 0, so recordOf finds none missing and only the key a case
 * overrides can make it throw.
 */
const paper = (extra: Row): Row => ({
  ...Object.fromEntries(RECORD_KEYS.catalog.map((k) => [k, 0])),
  price: '0',
  ...extra,
});

describe('seed records', () => {
  it.each([
    ['a missing key', { ...tip, content: undefined }, /missing "content"/],
    ['a misspelt key', { ...tip, titel: 'x' }, /unknown key "titel"/],
    ['a price that is no number', paper({ price: '12元' }), /"price" is not a number/],
    ['an empty price', paper({ price: '' }), /"price" is not a number/],
  ])('refuses %s', (_label, row, message) => {
    // recordOf tests presence with the in operator, so a key holding undefined would count as
    // present; dropping such keys makes them truly missing.
    const clean = Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined));
    const kind = 'price' in clean ? 'catalog' : 'tips';
    expect(() => recordOf(kind, clean)).toThrow(message);
  });

  it.each([
    [299, '299.00'],
    ['39.9', '39.90'],
    [0, '0.00'],
  ])('writes the amount %j as %j', (price, text) => {
    expect(recordOf('catalog', paper({ price })).price).toBe(text);
  });

  it('keeps only the record keys, in their order, and lets shaping keys pass', () => {
    const record = recordOf('tips', { ...tip, featured: true, children: [] });
    expect(Object.keys(record)).toEqual([...RECORD_KEYS.tips]);
  });
});

describe('seed trees', () => {
  const rows = flattenTree(
    {
      defaults: { note: 'default', sales: 0 },
      rows: [
        {
          id: 1,
          domain_id: 11,
          note: 'own',
          each: { note: 'from each' },
          children: [
            { id: 2, size: 1.5 },
            { id: 3, note: 'own child', each: { size: 2 }, children: [{ id: 4 }, { id: 5, size: 0.5 }] },
          ],
        },
        { id: 6, domain_id: 12 },
      ],
    },
    ['domain_id'],
    'size',
  );
  const byId = new Map(rows.map((r) => [r.id, r]));

  // Node 4 takes its size from the each block of node 3 but falls back to the default note: only
  // domain_id is inherited here, and an each block reaches direct children only.
  it.each([
    [1, { superior_id: 0, child_count: 2, orders: 1, domain_id: 11, note: 'own' }],
    [2, { superior_id: 1, child_count: 0, orders: 1, domain_id: 11, note: 'from each' }],
    [3, { superior_id: 1, child_count: 2, orders: 2, domain_id: 11, note: 'own child' }],
    [4, { superior_id: 3, child_count: 0, orders: 1, domain_id: 11, note: 'default', size: 2 }],
    [6, { superior_id: 0, child_count: 0, orders: 2, domain_id: 12, note: 'default' }],
  ])('node %i takes its place and values from the tree', (id, expected) => {
    expect(byId.get(id)).toMatchObject(expected);
  });

  // Sums run from the deepest folder up: node 3 adds 2 (node 4, from the each block) and 0.5 (node
  // 5) to get 2.5, then node 1 adds 1.5 and 2.5 to get 4. Node 6 has no children, so its size
  // stays unset.
  it('a folder without a size is as large as everything in it, to any depth', () => {
    expect(byId.get(3)?.size).toBe(2.5);
    expect(byId.get(1)?.size).toBe(4);
    expect(byId.get(6)?.size).toBeUndefined();
  });

  it('leaves no shaping keys behind', () => {
    for (const r of rows)
      for (const key of ['children', 'each', 'childNodes']) expect(r).not.toHaveProperty(key);
  });
});

describe('seed live classes', () => {
  it('span their sessions and last as long as them together', () => {
    const { lives, videos } = liveRows({
      room: '/live',
      rows: [
        {
          id: 3,
          subject_id: 1,
          sessions: [
            ['一', '2026-12-01 19:00:00', '2026-12-01 20:30:00'],
            ['二', '2026-12-08 19:00:00', '2026-12-08 21:00:00'],
          ],
        },
      ],
    });
    // The sessions last 90 and 120 minutes, so the duration is 210, not the week between the first
    // start and the last end.
    expect(lives[0]).toMatchObject({
      start: '2026-12-01 19:00:00',
      end: '2026-12-08 21:00:00',
      duration: 210,
      path: '/live?id=3',
    });
    expect(videos.map((v) => [v.id, v.live_id, v.duration, v.orders])).toEqual([
      [1, 3, 90, 1],
      [2, 3, 120, 2],
    ]);
  });

  // A reversed span gives negative seconds and an unreadable time gives NaN; secondsBetween throws
  // the same error for both.
  it.each([
    [['倒序', '2026-12-01 21:00:00', '2026-12-01 19:00:00']],
    [['坏时间', 'soon', '2026-12-01 19:00:00']],
  ])('refuse a session that does not end after it starts: %j', (session) => {
    expect(() => liveRows({ room: '/live', rows: [{ id: 1, sessions: [session] }] })).toThrow(
      /bad time span/,
    );
  });
});
