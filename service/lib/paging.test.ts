/*
 * Checks how form fields become SQL conditions with their parameters, and how those become a WHERE
 * clause.
 */
import { describe, expect, it } from 'vitest';
import { whereClause, whereOf } from './paging';

// "-3" parses but is not above 0, while "12a" and a blank fall back to 0, so neither adds a
// condition.
describe('list filters', () => {
  it.each([
    ['nothing asked', {}, [], []],
    ['0 and negative filter nothing', { subject_id: '0', group_id: '-3' }, [], []],
    ['not a number filters nothing', { subject_id: '12a', group_id: ' ' }, [], []],
    [
      'a prefixed column reads its own field',
      { subject_id: '7', group_id: '2' },
      ['c.subject_id = ?', 'c.group_id = ?'],
      [7, 2],
    ],
  ])('%s', (_, form: Record<string, string>, where, params) => {
    expect(whereOf(form, ['c.subject_id', 'c.group_id'])).toEqual({ where, params });
  });

  it('keeps the fixed conditions first and leaves them as they were', () => {
    const fixed = { where: ['user_id = ?'], params: [5] };
    expect(whereOf({ kind_id: '2' }, ['kind_id'], fixed)).toEqual({
      where: ['user_id = ?', 'kind_id = ?'],
      params: [5, 2],
    });
    // whereOf copies both arrays, so a caller can reuse one fixed filter without conditions piling
    // up.
    expect(fixed).toEqual({ where: ['user_id = ?'], params: [5] });
    expect(whereClause({ where: [], params: [] })).toBe('');
    expect(whereClause(fixed)).toBe('WHERE user_id = ?');
  });
});
