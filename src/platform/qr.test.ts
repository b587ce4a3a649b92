/*
 * Draws text as a QR code and decodes the picture again, so the two halves of the QR module are
 * checked against each other, and then tries the picker's matching of files against accept lists.
 */
import { describe, expect, it } from 'vitest';
import { accepts } from './picker';
import { decodeQr, qrImage } from './qr';

describe('qr', () => {
  it.each(['http://127.0.0.1:8080/api/enroll?id=12', '网校推荐码 88'])(
    'reads back the code it draws: %s',
    (text) => {
      expect(decodeQr(qrImage(text))).toBe(text);
    },
  );

  it('finds nothing in a blank picture', () => {
    const width = 64;
    // Four bytes a pixel, all 255, make an opaque white square of 64 by 64.
    expect(decodeQr({ data: new Uint8ClampedArray(width * width * 4).fill(255), width, height: width })).toBe(
      undefined,
    );
  });
});

describe('picker', () => {
  it.each<[string, string | undefined, boolean]>([
    ['image/png', 'image/png,image/jpeg', true],
    ['image/gif', 'image/png,image/jpeg', false],
    ['image/webp', 'image/*', true],
    ['application/pdf', 'image/*', false],
    ['', '.PDF,.docx', true],
    ['text/plain', undefined, true],
  ])('a file of type "%s" against "%s": %s', (type, accept, ok) => {
    // The name is always 'a.pdf', so the case with an empty type can match only by extension, and
    // '.PDF' does so because both sides are lower-cased.
    expect(accepts({ type, name: 'a.pdf' }, accept)).toBe(ok);
  });
});
