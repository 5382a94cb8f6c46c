/*
 * Checks a reader that serves byte ranges of an open file to the zip library, against a file of
 * random bytes whose content is known. Ranges are read by callback and as streams, both on one
 * reader. The reader counts its users, so the test takes a reference first and gives it back last,
 * which closes the file.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import yauzl from 'yauzl';
import { blockReader } from '../../../../main/metatrader/dashboard-operations/zip-file-reads';
import { makeTempFolder } from '../../../helpers/temp';

const MB = 1024 * 1024;

test('reads and streams give the bytes of the file: inside a block, across one or many blocks, up to and past its end', async () => {
  const bytes = crypto.randomBytes(3 * MB + 123);
  const file = path.join(makeTempFolder('zip-reads'), 'archive.bin');
  fs.writeFileSync(file, bytes);
  const reader = blockReader(yauzl, fs.openSync(file, 'r'), bytes.length);
  // As the zip reader holds it while it is open.
  (reader as unknown as { ref(): void }).ref();
  // Reads into a buffer at offset 4 and returns just the bytes reported as read, so a reader that
  // ignored the offset would give wrong bytes.
  const read = (position: number, length: number) => new Promise<Buffer>((resolve, reject) => {
    const buffer = Buffer.alloc(length + 4);
    reader.read(buffer, 4, length, position, (error: Error | null, bytesRead?: number) => (error ? reject(error) : resolve(buffer.subarray(4, 4 + bytesRead!))));
  });
  // The file ends 123 bytes after the third megabyte. The last two cases ask for more than is
  // left: they must give 10 bytes and none, without an error.
  const cases: Array<[position: number, length: number]> = [[0, 30], [MB - 10, 30], [MB - 10, MB + 20], [5, 2 * MB + 7], [bytes.length - 46, 46], [bytes.length - 10, 30], [bytes.length, 10]];
  // Read at once, as the readers of local headers do.
  const answers = await Promise.all(cases.map(([position, length]) => read(position, length)));
  for (const [i, [position, length]] of cases.entries()) {
    assert.ok(answers[i]!.equals(bytes.subarray(position, position + length)), `${position}+${length}`);
  }
  // The end is exclusive, so the range from 7 to 7 is an empty stream.
  for (const [start, end] of [[0, bytes.length], [MB + 1, 2 * MB + 5], [7, 7]]) {
    const chunks: Buffer[] = [];
    for await (const chunk of reader.createReadStream({ start: start!, end: end! })) chunks.push(chunk as Buffer);
    assert.ok(Buffer.concat(chunks).equals(bytes.subarray(start, end)), `stream ${start}-${end}`);
  }
  // A finished stream leaves the file open for the next.
  assert.ok((await read(MB, 10)).equals(bytes.subarray(MB, MB + 10)));
  await new Promise<void>((resolve, reject) => {
    // The listeners are attached before unref, which gives up the reference taken above and leads
    // to the close event.
    reader.once('close', resolve);
    reader.once('error', reject);
    (reader as unknown as { unref(): void }).unref();
  });
});
