import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { replaceFileWhole, retryOnTransientFileError } from '../../../main/support/file-retry';
import { makeTempFolder } from '../../helpers/temp';

function failure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: file in use`), { code });
}

/** An operation that fails with the given codes, one per call, then answers "done". */
function failingWith(codes: string[]): { operation: () => string; calls: () => number } {
  let calls = 0;
  return {
    operation: () => {
      const code = codes[calls++];
      if (code) throw failure(code);
      return 'done';
    },
    calls: () => calls,
  };
}

test('transient Windows errors are tried again with growing pauses; other errors and the last attempt fail at once', async () => {
  const cases: Array<{ codes: string[]; outcome: string; calls: number; pauses: number[] }> = [
    { codes: [], outcome: 'done', calls: 1, pauses: [] },
    { codes: ['EPERM', 'EACCES', 'EBUSY'], outcome: 'done', calls: 4, pauses: [20, 40, 80] },
    { codes: ['ENOENT'], outcome: 'ENOENT', calls: 1, pauses: [] },
    { codes: ['EBUSY', 'EEXIST'], outcome: 'EEXIST', calls: 2, pauses: [20] },
    { codes: ['EBUSY', 'EBUSY', 'EBUSY', 'EBUSY', 'EBUSY', 'EBUSY'], outcome: 'EBUSY', calls: 5, pauses: [20, 40, 80, 160] },
  ];
  for (const { codes, outcome, calls, pauses } of cases) {
    const { operation, calls: made } = failingWith(codes);
    const slept: number[] = [];
    const sleep = async (ms: number) => void slept.push(ms);
    const result = await retryOnTransientFileError(operation, { sleep }).catch((error: NodeJS.ErrnoException) => error.code);
    assert.deepEqual({ result, made: made(), slept }, { result: outcome, made: calls, slept: pauses }, codes.join(',') || 'no failure');
  }
});

test('a file is replaced whole through its temporary name, with any text', async () => {
  const folder = makeTempFolder('file-retry');
  const file = path.join(folder, 'RESPONSE.txt');
  fs.writeFileSync(file, 'an older and much longer answer that must not survive in any part');
  const text = `Ünïcödé 描述 🚀 ${'x'.repeat(200_000)}\r\nend`;
  await replaceFileWhole(file, text);
  assert.equal(fs.readFileSync(file, 'utf8'), text);
  assert.deepEqual(fs.readdirSync(folder), ['RESPONSE.txt']);
});
