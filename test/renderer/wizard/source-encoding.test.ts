// Source files come back in exactly the bytes they came in, whatever their
// encoding, byte-order mark and line ends, and the text in between is read right.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeSource, encodeSource, type SourceEncoding } from '../../../renderer/wizard/source-encoding';
import { UserError } from '../../../renderer/wizard/user-error';
import { encodeEaSource, type EaFileEncoding } from '../../../tools/zep-tester/ea-source';

/**
 * One line ends in CRLF and the next in LF, so a decoder or encoder that unified line ends would
 * fail the comparisons below.
 */
const TEXT = '// Copyright © 2026, Ann — ünïcode\r\nint x;\n';
/**
 * The © becomes the single byte A9, which cannot stand alone in UTF-8, so these bytes have to be
 * recognised as a one-byte encoding.
 */
const LEGACY_TEXT = '// Copyright © 2026, Ann\r\nint x;\n';

test('each encoding is recognised and written back byte for byte', () => {
  const cases: Array<[EaFileEncoding, string, SourceEncoding, boolean]> = [
    ['utf-8', TEXT, 'utf-8', false],
    ['utf-8-bom', TEXT, 'utf-8', true],
    ['utf-16le', TEXT, 'utf-16le', false],
    ['utf-16le-bom', TEXT, 'utf-16le', true],
    ['windows-1252', LEGACY_TEXT, 'single-byte', false],
  ];
  for (const [written, text, encoding, byteOrderMark] of cases) {
    const bytes = encodeEaSource(text, written);
    const decoded = decodeSource(new Uint8Array(bytes));
    assert.deepEqual({ encoding: decoded.encoding, byteOrderMark: decoded.byteOrderMark }, { encoding, byteOrderMark }, written);
    assert.equal(decoded.text, text, written);
    // The decoded result is passed back as the second argument because the text alone no longer
    // says which encoding and mark it came with.
    assert.deepEqual(Buffer.from(encodeSource(decoded.text, decoded)), bytes, written);
  }
});

test('UTF-16 big-endian with its mark, and a legacy byte 0x80 to 0x9F, come back unchanged', () => {
  // Node writes UTF-16 little-endian, so swap16 exchanges the bytes of each pair: the mark FF FE
  // becomes FE FF.
  const bigEndian = Buffer.from(Buffer.from('\ufeffint x; // ©\r\n', 'utf16le').swap16());
  assert.deepEqual(Buffer.from(encodeSource(decodeSource(bigEndian).text, decodeSource(bigEndian))), bigEndian);
  const legacy = Buffer.from([0x2f, 0x2f, 0x20, 0x80, 0x93, 0x94, 0xa9, 0x0d, 0x0a]);
  const decoded = decodeSource(legacy);
  assert.equal(decoded.encoding, 'single-byte');
  // Text is added before encoding, so the old bytes must survive an edit and not just a plain
  // round trip.
  assert.deepEqual(Buffer.from(encodeSource(`${decoded.text}int y;`, decoded)), Buffer.concat([legacy, Buffer.from('int y;')]));
});

test('text that cannot be kept exactly is refused', () => {
  // The first ends in half a UTF-16 unit: three bytes follow the mark. The second has a UTF-8 mark
  // but a lone A9.
  const refusals = [
    Buffer.from([0xff, 0xfe, 0x41, 0x00, 0x42]),
    Buffer.from([0xef, 0xbb, 0xbf, 0x41, 0xa9, 0x42]),
  ];
  for (const bytes of refusals) assert.throws(() => decodeSource(bytes), (error) => error instanceof UserError && error.code === 'UNREADABLE_TEXT');
});
