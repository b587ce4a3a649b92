/*
 * Pins the text rules of mine_format with tables of inputs and expected outputs, including empty,
 * malformed and boundary values.
 */
import { describe, expect, it } from 'vitest';
import { hintTime, isNewerVersion, maskPhone, realText, versionParts } from './mine_format';

describe('version comparison', () => {
  // Parts compare as numbers: 23 beats 3, though as text "23" sorts before "3". "1.0.24-beta"
  // keeps only the leading 24, and "undefined" reads as a single 0, which loses to 1.
  it.each([
    ['1.0.23', '1.0.3', true],
    ['1.0.3', '1.0.23', false],
    ['1.0.100', '1.0.23', true],
    ['1.0.23', '1.0.100', false],
    ['1.0.23', '1.0.23', false],
    ['1.1', '1.0.99', true],
    ['2.0.0', '1.9.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0.1', false],
    ['v1.0.24', '1.0.23', true],
    ['1.0.24-beta', '1.0.23', true],
    [' 1.0.24 ', '1.0.23', true],
    ['10.0.0', '9.99.99', true],
    ['', '1.0.3', false],
    ['undefined', '1.0.3', false],
    ['1.0.1', '1.0.3', false],
  ])('%j newer than %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });

  it('reads the parts as numbers', () => {
    expect(versionParts('1.0.23')).toEqual([1, 0, 23]);
    expect(versionParts('V2.x.07')).toEqual([2, 0, 7]);
    expect(versionParts('  ')).toEqual([]);
  });
});

describe('masked phone number', () => {
  // The search starts at index 3, so "+86 13800138000" is masked from index 4, after the space,
  // and "138" has nothing left to mask.
  it.each([
    ['13800138000', '138****8000'],
    ['12345', '12345'],
    ['', ''],
    ['138', '138'],
    ['1380013', '138****'],
    ['+86 13800138000', '+86 ****0138000'],
    ['ab-1234567', 'ab-****567'],
    ['abc', 'abc'],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('amounts', () => {
  // Values are not rounded, so 0.1 + 0.2 keeps its long tail.
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [12.5, '12.5'],
    [1280.5, '1280.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [Number.NaN, '0.0'],
  ])('%d → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('hint time', () => {
  // Date months count from 0, so 2 must print as "03"; seconds are dropped.
  it.each([
    [new Date(2025, 2, 7, 9, 7, 59), '2025-03-07 09:07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31 23:59'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01 00:00'],
  ])('%s → %s', (date, text) => {
    expect(hintTime(date)).toBe(text);
  });
});
