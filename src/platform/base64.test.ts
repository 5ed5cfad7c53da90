/*
 * Checks that text passes through UTF-8 to base64 and back unchanged, from the empty string to
 * four-byte characters, and that malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64decode, base64encode, bytesToBase64 } from './base64';

describe('base64 over UTF-8', () => {
  it.each([
    ['', ''],
    ['user:pass:dev::C01', 'dXNlcjpwYXNzOmRldjo6QzAx'],
    ['Zoë Müller', 'Wm/DqyBNw7xsbGVy'],
    ['東京', '5p2x5Lqs'],
    ['🔑', '8J+UkQ=='],
  ])('encodes %j as the standard alphabet and decodes it back', (text, encoded) => {
    expect(base64encode(text)).toBe(encoded);
    expect(base64decode(encoded)).toBe(text);
  });

  it('round-trips bytes longer than one conversion chunk', () => {
    // 70,000 bytes exceed the 0x8000 (32,768) chunk of bytesToBase64, so its loop runs three
    // times, the last over 4,464 bytes.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('throws on text that is not base64', () => {
    expect(() => base64decode('not base64!')).toThrow();
  });
});
