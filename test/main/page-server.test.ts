// The zep:// page server over a served folder: files with their content
// types, and 404 "Resource not found" for everything that names no file inside.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { createPageServer } from '../../main/page-server';
import { captureConsole } from '../helpers/console';
import { makeTempFolder, writeFiles } from '../helpers/temp';

test('files of the served folder with their content types; 404 for everything else', async (t: TestContext) => {
  const output = captureConsole(t);
  const root = makeTempFolder('zep');
  const served = path.join(root, 'renderer');
  // The text file at the root and the html page lie beside the served folder and really exist, so
  // a 404 for them below comes from where they lie, not from a file that is absent.
  writeFiles(root, {
    'renderer/varn-css-js-v1.0.9/css/dashboard.css': 'body {}',
    'renderer/varn-css-js-v1.0.9/js/page-services.js': 'void 0;',
    'renderer/assets/images/favicon.ico': Buffer.from([0, 0, 1, 0]),
    'renderer/assets/sounds/new-content-sound.wav': 'RIFF',
    'html/app-launchpad.html': '<p>not served</p>',
    'secret.txt': 'secret',
  });
  // Links are judged by where they lead: link-out.txt lies inside but points outside and gets 404,
  // while link-in.css points at a served file and is answered like that file.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(served, 'assets', 'link-out.txt'));
  fs.symlinkSync(path.join(served, 'varn-css-js-v1.0.9', 'css', 'dashboard.css'), path.join(served, 'assets', 'link-in.css'));
  const serve = createPageServer(served);

  const found: Array<[string, string]> = [
    ['zep://varn-css-js-v1.0.9/css/dashboard.css', 'text/css; charset=utf-8'],
    ['zep://varn-css-js-v1.0.9/js/page-services.js', 'text/javascript; charset=utf-8'],
    ['zep://assets/images/favicon.ico', 'image/x-icon'],
    ['zep://assets/sounds/new-content-sound.wav', 'audio/wav'],
    ['zep://assets/link-in.css', 'text/css; charset=utf-8'],
  ];
  for (const [url, contentType] of found) {
    const answer = await serve(url);
    assert.equal(answer.status, 200, url);
    assert.equal(answer.contentType, contentType, url);
  }
  assert.equal(String((await serve('zep://varn-css-js-v1.0.9/css/dashboard.css')).body), 'body {}');
  // Checked before the missing addresses are asked for, so the count further down belongs to them
  // alone.
  assert.equal(output.errors.length, 0);

  // Query and fragment are not cut off, so '?v=2' after an existing file finds nothing. A folder
  // and the bare scheme name no file either. '%2e%2e' is the encoded form of '..' and leads out no
  // more than the plain form does.
  const missing = [
    'zep://assets/images/missing.png',
    'zep://varn-css-js-v1.0.9/css/dashboard.css?v=2',
    'zep://varn-css-js-v1.0.9/css/dashboard.css#top',
    'zep://../html/app-launchpad.html',
    'zep://assets/../../secret.txt',
    'zep://%2e%2e/secret.txt',
    'zep://assets/link-out.txt',
    'zep://assets/images',
    'zep://',
  ];
  for (const url of missing) {
    // Status, type and body are the same in each case, so the answer does not tell a file outside
    // the folder from one that is absent.
    assert.deepEqual(await serve(url), { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Resource not found' }, url);
  }
  assert.equal(output.errors.length, missing.length);
  assert.ok(output.errors.every((line) => line.startsWith('ZEP protocol failed to fetch resource:')));
});

test('the built application serves its icon at zep://assets/images/favicon.ico', async () => {
  // Reads the production build under out/, so that build has to exist before this test runs.
  const served = path.resolve(import.meta.dirname, '..', '..', 'out', 'app', 'dist', 'prod', 'renderer');
  const answer = await createPageServer(served)('zep://assets/images/favicon.ico');
  assert.equal(answer.status, 200);
  assert.equal(answer.contentType, 'image/x-icon');
  // An icon directory (reserved 0, type 1) with at least one image.
  const body = Buffer.from(answer.body as Uint8Array);
  // Bytes 0, 0, 1, 0 read as little-endian 16-bit numbers give 0 and 1; the third such number, at
  // offset 4, is the count of images.
  assert.deepEqual([body.readUInt16LE(0), body.readUInt16LE(2)], [0, 1]);
  assert.ok(body.readUInt16LE(4) >= 1);
});
