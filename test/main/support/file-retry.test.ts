/*
 * Checks the retry helper and the whole-file replacements built beside it, on success and on
 * failure. The retry test runs a scripted operation with an injected sleep, so it compares pauses
 * without waiting for them. The replacement tests work on real temporary folders through a file
 * system that logs its steps as text labels and can throw at one chosen label. The `replacements`
 * table gives the expected labels for each entry point: one test compares the complete log, the
 * next repeats the replacement for each label that can fail and looks at what is left on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { moveFlushedFileIntoPlace, replaceFileWhole, replaceFileWholeSync, retryOnTransientFileError, type WholeFileSystem } from '../../../main/support/file-retry';
import { makeTempFolder } from '../../helpers/temp';

function failure(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: file in use`), { code });
}

/** An operation that fails with the given codes, one per call, then answers "done". */
function failingWith(codes: string[]): { operation: () => string; calls: () => number } {
  let calls = 0;
  return {
    operation: () => {
      // One counter serves as the index of the next code and as the number of calls. Past the end
      // of the list the code is undefined, so with ['EPERM'] the first call throws and the second
      // answers "done".
      const code = codes[calls++];
      if (code) throw failure(code);
      return 'done';
    },
    calls: () => calls,
  };
}

test('transient Windows errors are tried again with growing pauses; other errors and the last attempt fail at once', async () => {
  // Pauses start at 20 ms and double, with one between two attempts, so `calls` is one more than
  // the number of pauses. Six EBUSY codes stop after five calls and 20, 40, 80 and 160 ms: the
  // fifth failure is passed on without a pause and the sixth code is not reached. EBUSY followed
  // by EEXIST shows that each new error is judged afresh.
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
    // A rejection becomes its code, so success and failure can be compared in the same `result`
    // field.
    const result = await retryOnTransientFileError(operation, { sleep }).catch((error: NodeJS.ErrnoException) => error.code);
    assert.deepEqual({ result, made: made(), slept }, { result: outcome, made: calls, slept: pauses }, codes.join(',') || 'no failure');
  }
});

test('a file is replaced whole through its temporary name, with any text', async () => {
  const folder = makeTempFolder('file-retry');
  const file = path.join(folder, 'RESPONSE.txt');
  fs.writeFileSync(file, 'an older and much longer answer that must not survive in any part');
  // Multi-byte letters, a surrogate pair, 200,000 filler characters and a CRLF: a wrong encoding,
  // a cut-off write or translated line ends would each break the comparison.
  const text = `Ünïcödé 描述 🚀 ${'x'.repeat(200_000)}\r\nend`;
  await replaceFileWhole(file, text);
  assert.equal(fs.readFileSync(file, 'utf8'), text);
  assert.deepEqual(fs.readdirSync(folder), ['RESPONSE.txt']);
});

type Step = string;

/**
 * The real file system, with every call of a whole-file replacement written
 * down by the base names it touches; the step named `failing` throws instead.
 */
function recordingFileSystem(failing?: Step): { fileSystem: WholeFileSystem; steps: Step[]; step: (label: Step) => void } {
  const steps: Step[] = [];
  // A descriptor carries no path, so the open stores the base name under it for the later sync and
  // close labels. A number that the system hands out again is overwritten by its next open.
  const names = new Map<number | fs.promises.FileHandle, string>();
  const step = (label: Step) => {
    // The label is logged before the throw, and the wrappers call `step` before the real
    // operation, so a failing step is in the log but has not touched the disk.
    steps.push(label);
    if (label === failing) throw Object.assign(new Error(`${label} failed`), { code: 'EIO' });
  };
  const base = (file: fs.PathLike) => path.basename(String(file));
  const fileSystem: WholeFileSystem = {
    openSync: ((file: fs.PathLike, flags: string) => {
      step(`open ${base(file)} ${flags}`);
      const descriptor = fs.openSync(file, flags);
      names.set(descriptor, base(file));
      return descriptor;
    }) as typeof fs.openSync,
    fsyncSync: (descriptor) => {
      step(`sync ${names.get(descriptor)}`);
      fs.fsyncSync(descriptor);
    },
    closeSync: (descriptor) => {
      // Pushed directly instead of through `step`, so a close cannot be made to fail and the real
      // descriptor is released even in a run that stops early.
      steps.push(`close ${names.get(descriptor)}`);
      fs.closeSync(descriptor);
    },
    renameSync: (from, to) => {
      step(`rename ${base(from)} ${base(to)}`);
      fs.renameSync(from, to);
    },
    // Passed through without a label: removing a temporary file stays out of the compared order.
    rmSync: (file, options) => fs.rmSync(file, options),
    promises: {
      open: (async (file: fs.PathLike, flags: string) => {
        step(`open ${base(file)} ${flags}`);
        const handle = await fs.promises.open(file, flags);
        const name = base(file);
        // The wrapper inherits everything else from the real handle. The three overrides call
        // `handle` itself, so the real object does the work.
        return Object.assign(Object.create(handle) as fs.promises.FileHandle, {
          writeFile: async (data: string, encoding: BufferEncoding) => {
            step(`write ${name}`);
            await handle.writeFile(data, encoding);
          },
          sync: async () => {
            step(`sync ${name}`);
            await handle.sync();
          },
          close: async () => {
            steps.push(`close ${name}`);
            await handle.close();
          },
        });
      }) as typeof fs.promises.open,
      rm: (file, options) => fs.promises.rm(file, options),
    },
  };
  return { fileSystem, steps, step };
}

const OLD = 'the whole old content';
const NEW = 'the whole new content, longer than the old';

/** Each way in: the steps it takes, and the call itself over a given file system. */
const replacements: Array<{ label: string; steps: Step[]; replace: (file: string, fileSystem: WholeFileSystem, step: (label: Step) => void) => Promise<void> }> = [
  {
    label: 'replaceFileWhole',
    steps: ['open STATE.json.tmp w', 'write STATE.json.tmp', 'sync STATE.json.tmp', 'close STATE.json.tmp', 'rename STATE.json.tmp STATE.json'],
    // With a single attempt, an injected failure is final and no step appears twice in the log.
    replace: (file, fileSystem) => replaceFileWhole(file, NEW, { fileSystem, attempts: 1 }),
  },
  {
    label: 'replaceFileWhole with a check before the move',
    steps: ['open STATE.json.tmp w', 'write STATE.json.tmp', 'sync STATE.json.tmp', 'close STATE.json.tmp', 'check STATE.json', 'rename STATE.json.tmp STATE.json'],
    // The check is logged as a step of its own, so the stop test can make it throw and see that
    // the rename does not follow.
    replace: (file, fileSystem, step) => replaceFileWhole(file, NEW, { fileSystem, attempts: 1, beforeMove: () => step('check STATE.json') }),
  },
  {
    label: 'moveFlushedFileIntoPlace',
    steps: ['open STATE.json.tmp r+', 'sync STATE.json.tmp', 'close STATE.json.tmp', 'rename STATE.json.tmp STATE.json'],
    replace: async (file, fileSystem) => {
      // The temporary file is prepared outside the recorder, so the log begins with the flush.
      // That open uses `r+`, which keeps the content, where `w` would empty the file.
      fs.writeFileSync(`${file}.tmp`, NEW);
      await moveFlushedFileIntoPlace(`${file}.tmp`, file, { fileSystem, attempts: 1 });
    },
  },
  {
    label: 'replaceFileWholeSync',
    steps: ['open STATE.json.tmp r+', 'sync STATE.json.tmp', 'close STATE.json.tmp', 'rename STATE.json.tmp STATE.json'],
    // The callback writes through plain `fs`, hence no write label. The async arrow turns a
    // synchronous throw into a rejection, which the stop test needs for its `then`.
    replace: async (file, fileSystem) => replaceFileWholeSync(file, (temporary) => fs.writeFileSync(temporary, NEW), fileSystem),
  },
];
/**
 * Flushing the folder is what makes the rename itself durable on POSIX systems, so these three
 * steps belong after it.
 */
const FOLDER_STEPS = (folder: string) => [`open ${folder} r`, `sync ${folder}`, `close ${folder}`];

test('a whole-file replacement flushes the new file before its rename and the folder after it', async () => {
  for (const { label, steps: expected, replace } of replacements) {
    const folder = makeTempFolder('flush-order');
    const file = path.join(folder, 'STATE.json');
    fs.writeFileSync(file, OLD);
    const { fileSystem, steps, step } = recordingFileSystem();
    await replace(file, fileSystem, step);
    assert.deepEqual(steps, [...expected, ...FOLDER_STEPS(path.basename(folder))], label);
    assert.equal(fs.readFileSync(file, 'utf8'), NEW, label);
  }
});

test('a replacement that stops at any step leaves the old file or the new one whole, and no temporary file', async () => {
  for (const { label, steps: expected, replace } of replacements) {
    // The folder's name is not known yet, but only the number of its steps matters here: for plain
    // `replaceFileWhole`, 5 + 3 gives stops 0 to 7.
    const stepCount = expected.length + FOLDER_STEPS('').length;
    for (let at = 0; at < stepCount; at++) {
      const folder = makeTempFolder('flush-stop');
      const file = path.join(folder, 'STATE.json');
      fs.writeFileSync(file, OLD);
      const steps = [...expected, ...FOLDER_STEPS(path.basename(folder))];
      // The recorder does not throw at a close, so a run aimed at the temporary file's close would
      // end as "done" where a failure is expected.
      if (steps[at]!.startsWith('close')) continue;
      // Strictly after the rename. For plain `replaceFileWhole` the rename is step 4: a stop at 4
      // must leave the old content, a stop at 5, the opening of the folder, the new content and
      // the outcome "done".
      const renamed = at > steps.findIndex((step) => step.startsWith('rename'));
      const recording = recordingFileSystem(steps[at]);
      const outcome = await replace(file, recording.fileSystem, recording.step).then(() => 'done', (error: Error) => error.message);
      // Once the rename is done, a folder that cannot be flushed changes nothing for the caller.
      assert.deepEqual(
        { outcome, content: fs.readFileSync(file, 'utf8'), listing: fs.readdirSync(folder) },
        { outcome: renamed ? 'done' : `${steps[at]} failed`, content: renamed ? NEW : OLD, listing: ['STATE.json'] },
        `${label}: ${steps[at]}`,
      );
    }
  }
});
