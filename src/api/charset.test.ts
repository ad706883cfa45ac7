/*
 * Checks how a reply body becomes text: the Content-Type picks a charset, and that charset's
 * decoder returns a string or throws. The functions are pure, so the tests share no state and need
 * no order. Expected values are written out in tables, apart from one property test that uses the
 * platform's TextEncoder as an independent encoder. The ASCII decoder is not exported, so it is
 * reached through decodeBody.
 */
import fc from 'fast-check';
import { charsetOf, decodeBody, decodeLatin1, decodeUtf8 } from './charset';

describe('the charset of a reply', () => {
  // The UTF-8 default needs the exact type application/json and no charset parameter. So
  // application/problem+json gets Latin-1, and so does JSON with charset=klingon, because a named
  // but unknown charset skips that default.
  test.each([
    { contentType: 'application/json', charset: 'utf-8' },
    { contentType: 'Application/JSON ; foo=bar', charset: 'utf-8' },
    { contentType: 'application/json; charset=iso-8859-1', charset: 'iso-8859-1' },
    { contentType: 'text/html; charset=UTF-8', charset: 'utf-8' },
    { contentType: 'text/html; charset="utf-8"', charset: 'utf-8' },
    { contentType: 'text/plain;CHARSET=latin1', charset: 'iso-8859-1' },
    { contentType: 'text/plain; charset=us-ascii', charset: 'us-ascii' },
    { contentType: 'text/html', charset: 'iso-8859-1' },
    { contentType: 'application/problem+json', charset: 'iso-8859-1' },
    { contentType: 'application/json; charset=klingon', charset: 'iso-8859-1' },
    { contentType: 'text/html; charset=windows-1252', charset: 'iso-8859-1' },
    { contentType: '', charset: 'iso-8859-1' },
    { contentType: null, charset: 'iso-8859-1' },
  ])('$contentType is read as $charset', ({ contentType, charset }) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('Latin-1', () => {
  // Pinned by hand: windows-1252 (what TextDecoder('latin1') gives) differs at 0x80-0x9F.
  test.each([
    { byte: 0x00, char: '\u0000' },
    { byte: 0x41, char: 'A' },
    { byte: 0x7f, char: '\u007f' },
    { byte: 0x80, char: '\u0080' },
    { byte: 0x9f, char: '\u009f' },
    { byte: 0xa0, char: '\u00a0' },
    { byte: 0xe9, char: '\u00e9' },
    { byte: 0xff, char: '\u00ff' },
  ])('byte $byte is the code point of the same number', ({ byte, char }) => {
    expect(decodeLatin1(Uint8Array.of(byte))).toBe(char);
  });

  test('a long body decodes whole, past any argument-count limit', () => {
    // Passing 100,000 arguments in one String.fromCharCode call could exceed an engine's limit, so
    // the decoder works in slices of 4096, here 25 with a short last one. The last byte is 99,999
    // % 256 = 159, which shows that this final slice is kept.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});

describe('strict UTF-8', () => {
  test('any text comes back from its UTF-8 bytes', () => {
    // The binary unit yields whole code points, not lone surrogates, which TextEncoder would
    // replace with U+FFFD and so break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  // The offset is that of the lead byte when the lead is bad or the input ends early, and that of
  // the following byte when that one is out of range. In 61 E2 82 the third byte of the sequence
  // is missing, so the lead at 1 is reported; in E2 41 41 the 41 at 1 is.
  test.each([
    { name: 'a stray continuation byte', bytes: [0x61, 0x80], at: 1 },
    { name: 'a lead byte that never starts a sequence', bytes: [0xff], at: 0 },
    { name: 'overlong NUL', bytes: [0xc0, 0x80], at: 0 },
    { name: 'overlong three-byte form', bytes: [0xe0, 0x80, 0xaf], at: 1 },
    { name: 'overlong four-byte form', bytes: [0xf0, 0x8f, 0xbf, 0xbf], at: 1 },
    { name: 'a UTF-16 surrogate', bytes: [0xed, 0xa0, 0x80], at: 1 },
    { name: 'past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80], at: 1 },
    { name: 'a lead byte above F4', bytes: [0xf5, 0x80, 0x80, 0x80], at: 0 },
    { name: 'a sequence cut short at the end', bytes: [0x61, 0xe2, 0x82], at: 1 },
    { name: 'a sequence cut short by ASCII', bytes: [0xe2, 0x41, 0x41], at: 1 },
  ])('rejects $name', ({ bytes, at }) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(`at offset ${at}`);
  });

  // These sit just inside the limits of the rejection table. U+10FFFF also takes the surrogate
  // pair path and comes back as the two units DBFF DFFF. The byte order mark stays because
  // withoutByteOrderMark removes it in a later step.
  test.each([
    { name: 'the last two-byte code point', bytes: [0xdf, 0xbf], text: '\u07ff' },
    { name: 'the last code point before surrogates', bytes: [0xed, 0x9f, 0xbf], text: '\ud7ff' },
    { name: 'U+10FFFF', bytes: [0xf4, 0x8f, 0xbf, 0xbf], text: '\u{10ffff}' },
    { name: 'a byte order mark, kept', bytes: [0xef, 0xbb, 0xbf, 0x7b], text: '\ufeff{' },
  ])('accepts $name', ({ bytes, text }) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });
});

test('US-ASCII rejects bytes above 0x7F', () => {
  expect(decodeBody(Uint8Array.of(0x41), 'text/plain; charset=ascii')).toBe('A');
  // E9 is a valid Latin-1 byte, so the throw also proves that the alias ascii was recognised and
  // did not fall back to Latin-1.
  expect(() => decodeBody(Uint8Array.of(0x41, 0xe9), 'text/plain; charset=ascii')).toThrow(
    'Invalid US-ASCII byte 0xE9 at offset 1',
  );
});
