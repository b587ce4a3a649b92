/*
 * Checks the price labels and the paper progress flag of `Public`. Price cases compare the text
 * itself or the props of the created elements, while progress cases write a flag and read the
 * button label back. The flags live in the global store, which is replaced before each test, so no
 * row sees what an earlier one recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { PAPER_FINISHED, PAPER_STARTED, Public } from './public';

// `Public.box` calls `getStorage()` at each access, so the swap reaches it without resetting
// anything in `Public`.
beforeEach(() => setStorage(new KeyValueStore(new MemoryBackend())));

describe('prices', () => {
  it.each([
    [0, '¥38.0'],
    [-5, '¥38.0'],
    [19.9, '¥19.9'],
    [20, '¥20.0'],
    [0.04, '¥0.0'],
  ])('priceText(%s) is %s', (price, text) => {
    expect(Public.priceText(price)).toBe(text);
  });

  // A range needs a child count above 0, and a class price of 0 stays ¥0.0 because the fallback of
  // 38 belongs to `priceText` alone.
  it.each([
    [99, 199, 3, '¥99.0-199.0'],
    [99, 199, 0, '¥99.0'],
    [99, 199, -1, '¥99.0'],
    [0, 0, 0, '¥0.0'],
    [12.5, 30, 1, '¥12.5-30.0'],
  ])('classPriceText(%s, %s, %s) is %s', (price, prime, children, text) => {
    expect(Public.classPriceText(price, prime, children)).toBe(text);
  });

  it.each([
    ['priceShow', Public.priceShow(0), '¥38.0', { fontSize: 14, fontWeight: 'bold' }],
    [
      'classPriceShow',
      Public.classPriceShow(1, 2, 1),
      '¥1.0-2.0',
      { fontSize: 13, fontWeight: 'bold', whiteSpace: 'nowrap', textOverflow: 'ellipsis', textAlign: 'left' },
    ],
  ])('%s is a bold blue label', (_name, element, text, style) => {
    const props = element.props as { children: string; style: Record<string, unknown> };
    expect(props.children).toBe(text);
    expect(props.style).toMatchObject(style);
    expect(String(props.style.color)).toContain('primary');
  });
});

describe('paper progress', () => {
  // Each row: the progress recorded for paper 5, in order, and the button label afterwards.
  it.each([
    { marks: [], label: '做题', flag: undefined },
    { marks: [PAPER_STARTED], label: '继续', flag: 0 },
    { marks: [PAPER_STARTED, PAPER_FINISHED], label: '重做', flag: 1 },
    { marks: [PAPER_STARTED, PAPER_FINISHED, PAPER_STARTED], label: '重做', flag: 1 },
    { marks: [PAPER_FINISHED], label: '重做', flag: 1 },
    { marks: [PAPER_STARTED, PAPER_STARTED], label: '继续', flag: 0 },
  ])('after $marks the label is $label', ({ marks, label, flag }) => {
    // In the fourth row the last `PAPER_STARTED` is dropped, since the key already exists, and the
    // flag stays 1.
    for (const state of marks) Public.questionDoSet(5, state);
    expect(Public.questionDo(5)).toBe(label);
    expect(getStorage().read('do_catalog_5')).toBe(flag);
    expect(Public.questionDo(6)).toBe('做题');
  });

  // Only the number 0 reads as started; other stored values, even a string, count as finished.
  it.each([
    [2, '重做'],
    ['x', '重做'],
    [0, '继续'],
  ])('a stored flag %j reads as %s', (value, label) => {
    getStorage().write(Public.questionDoKey(8), value);
    expect(Public.questionDo(8)).toBe(label);
  });
});
