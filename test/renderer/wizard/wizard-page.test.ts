// The built EA wizard page in real Chromium, opened from its file:// address as
// a trader's browser opens it: files chosen or dropped, downloads read back as bytes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ZEP_HOOKS, ZEP_INCLUDE_LINE, inputRegistrationLine } from '../../../common/ea-code-insertions';
import { SUPPORTING_FILE_SETS, SUPPORTING_FILES_FOLDER } from '../../../common/app-pages';
import { CODE_SNIPPET_EDITOR_PAGE } from '../../../common/product-folder';
import { MAX_SOURCE_BYTES } from '../../../renderer/wizard/user-error';
import { eaSourceText, encodeEaSource } from '../../../tools/zep-tester/ea-source';
import { launchBrowser } from '../../helpers/page-harness';

/**
 * The page is taken from the build output, so the app must have been built before these tests run,
 * and a change to the wizard's source shows here only after a new build.
 */
const WIZARD_PAGE = path.resolve(import.meta.dirname, '..', '..', '..', 'out', 'app', 'dist', 'dev', SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.eaWizard, CODE_SNIPPET_EDITOR_PAGE);
const ALREADY_MODIFIED = 'This file appears to have already been modified by ZEP Expert Creator. This tool can only be used on non-modified experts.';

let browser: Browser;
let context: BrowserContext;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Closes the context of the test before and opens a fresh one, so no chosen file or result carries
 * over. The optional script is registered before the navigation because it has to run ahead of the
 * page's own scripts. Errors the page throws while loading fail the calling test here.
 */
async function openWizard(initScript?: string): Promise<Page> {
  await context?.close();
  context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pathToFileURL(WIZARD_PAGE).href);
  assert.deepEqual(errors, []);
  return page;
}

function choose(page: Page, name: string, bytes: Buffer): Promise<void> {
  return page.setInputFiles('#file-input', { name, mimeType: 'text/plain', buffer: bytes });
}

/** Drops files made in the page: [name, bytes as base64, or a length of zero bytes]. */
function drop(page: Page, files: Array<[string, string | number]>): Promise<void> {
  // This function runs inside the page, so its arguments must be plain values: bytes cross as
  // base64. A number makes a zero-filled file in the page itself, which spares sending more than
  // 10 MB across.
  return page.evaluate((list) => {
    const transfer = new DataTransfer();
    for (const [name, content] of list) {
      const bytes = typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(atob(content), (char) => char.charCodeAt(0));
      transfer.items.add(new File([bytes], name));
    }
    document.getElementById('drop-zone')!.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, files);
}

/**
 * Waits until either the error box or the download button shows, then reads both in one call so
 * that they belong to the same moment. A result still on show ends the wait at once, so the page
 * must have put the old one away when a new file arrives.
 */
async function outcome(page: Page): Promise<{ error: string | null; download: boolean }> {
  await page.waitForFunction(() => !document.getElementById('error-box')!.hidden || !document.getElementById('download-button')!.hidden);
  return page.evaluate(() => {
    const box = document.getElementById('error-box')!;
    return { error: box.hidden ? null : box.textContent, download: !document.getElementById('download-button')!.hidden };
  });
}

async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the click; begun afterwards, it could miss a download
  // that is offered at once.
  const [offered] = await Promise.all([page.waitForEvent('download'), page.click('#download-button')]);
  return { name: offered.suggestedFilename(), bytes: fs.readFileSync((await offered.path())!) };
}

function count(text: string, part: string): number {
  // Splitting gives one piece more than there are matches: 'a;b;c' split at ';' gives three
  // pieces, so the count is 2. Text without the part gives 0.
  return text.split(part).length - 1;
}

describe('the EA wizard page', () => {
  after(async () => {
    await context?.close();
  });

  test('a UTF-16LE .mq5 with CRLF comes back in UTF-16LE with CRLF, each insertion once, and is refused when fed back', async () => {
    const page = await openWizard();
    const source = eaSourceText({ platform: 'mq5', lineEnd: '\r\n' });
    await choose(page, 'Sample EA.mq5', encodeEaSource(source, 'utf-16le-bom'));
    assert.deepEqual(await outcome(page), { error: null, download: true });
    const { name, bytes } = await download(page);
    assert.equal(name, 'ZEP Sample EA.mq5');
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xfe]);
    const text = bytes.subarray(2).toString('utf16le');
    // Matches a CR without a LF after it or a LF without a CR before it, so one inserted line with
    // a bare LF is enough to fail.
    assert.equal(/\r(?!\n)|(?<!\r)\n/.test(text), false, 'every line end is CRLF');
    assert.equal(count(text, ZEP_INCLUDE_LINE), 1);
    for (const hook of Object.values(ZEP_HOOKS)) assert.equal(count(text, `${hook}(`), 1, hook);
    const resultLines = text.split('\r\n');
    let at = 0;
    // The return line is left out of the comparison, so the result may carry it in another form.
    // All other source lines must come back unchanged.
    const kept = source.split('\r\n').filter((line) => line.trim() !== 'return(ret);');
    // Walks the result once and moves on only when the next expected source line turns up, so
    // inserted lines in between are passed over. For source lines a, b and result a, new, b the
    // index ends at 2. A missing or misplaced line stops it short, and the message names that
    // line.
    for (const line of resultLines) if (line === kept[at]) at++;
    assert.equal(at, kept.length, `own line ${at} is missing or out of order: ${kept[at]}`);

    // The downloaded bytes go in again untouched, under the name the wizard gave them, so the
    // wizard must recognise its own output in UTF-16 too.
    await choose(page, name, bytes);
    assert.deepEqual(await outcome(page), { error: ALREADY_MODIFIED, download: false });
  });

  test('a Windows-1252 .mq4 keeps its bytes and registers every extern and input in order', async () => {
    const page = await openWizard();
    const source = eaSourceText({ platform: 'mq4', lineEnd: '\r\n' });
    const original = encodeEaSource(source, 'windows-1252');
    await choose(page, 'Legacy.mq4', original);
    assert.deepEqual(await outcome(page), { error: null, download: true });
    const { bytes } = await download(page);
    const copyright = Buffer.from('#property copyright "Copyright \u00a9 2026, Ann Trader"\r\n', 'latin1');
    assert.ok(bytes.includes(copyright), 'the copyright line keeps its byte A9');
    // EF BF BD is the replacement character in UTF-8. Finding it would mean that a byte was lost
    // in decoding and written back as a placeholder.
    assert.equal(bytes.includes(Buffer.from([0xef, 0xbf, 0xbd])), false);
    const text = bytes.toString('latin1');
    // A registration that is missing gives -1 and fails the test for a position above 0. Each
    // later one must also stand after the one before it, which checks the order A, B, Lots.
    const registered = ['A', 'B', 'Lots'].map((name) => text.indexOf(inputRegistrationLine(name === 'Lots' ? 'double' : 'int', name)));
    assert.ok(registered.every((position, i) => position > 0 && (i === 0 || position > registered[i - 1]!)), `${registered}`);
  });

  test('an OnInit with a comment before its brace on the next line is hooked, never defined twice', async () => {
    const page = await openWizard();
    // The comment separates the parentheses from the brace. If the function were not recognised
    // because of it and a new one were added, the count of 'int OnInit(' below would be 2.
    await choose(page, 'Commented.mq5', Buffer.from('int OnInit() // set up\r\n{\r\n  return(INIT_SUCCEEDED);\r\n}\r\nvoid OnTick()\r\n{\r\n}\r\n'));
    // No outcome check is needed first: Playwright's click waits until the download button is
    // visible.
    const text = (await download(page)).bytes.toString('utf8');
    assert.equal(count(text, 'int OnInit('), 1);
    assert.equal(count(text, `${ZEP_HOOKS.OnInit}(`), 1);
  });

  test('each refusal shows its message and offers no download', async () => {
    const page = await openWizard();
    const valid = Buffer.from('void OnTick() {}\n').toString('base64');
    // Each case holds a name, the files to drop and the exact message. The size case is one byte
    // above the bound, the smallest size that must be refused.
    const cases: Array<[string, Array<[string, string | number]>, string]> = [
      ['upper-case extension', [['EA.MQ5', valid]], 'Invalid File Type: Only .mq4 and .mq5 files are supported'],
      ['no OnTick', [['EA.mq5', Buffer.from('int OnInit() { return 0; }\n').toString('base64')]], 'Error: OnTick() function was not found in EA.'],
      ['already modified', [['EA.mq4', Buffer.from(`// ${ZEP_INCLUDE_LINE}\n`).toString('base64')]], ALREADY_MODIFIED],
      ['two files', [['A.mq5', valid], ['B.mq5', valid]], 'Multiple files uploaded, please upload just one file.'],
      ['a file above the size bound', [['Huge.mq5', MAX_SOURCE_BYTES + 1]],
        'This file is larger than 10 MB, which is more than any expert source file needs. Please choose the .mq4 or .mq5 file of your EA.'],
    ];
    for (const [name, files, message] of cases) {
      // A good file comes first so that a download is on offer. The refusal then has to take that
      // offer away as well as show its message.
      await drop(page, [['Good.mq5', valid]]);
      assert.deepEqual(await outcome(page), { error: null, download: true }, name);
      await drop(page, files);
      assert.deepEqual(await outcome(page), { error: message, download: false }, name);
    }
  });

  test('only the file chosen last gives a result, and Clear returns to the start', async () => {
    // The first file's read waits until the test lets it finish, after the second is done.
    const page = await openWizard(`
      const read = File.prototype.arrayBuffer;
      File.prototype.arrayBuffer = function () {
        if (this.name !== 'Slow.mq5') return read.call(this);
        // Resolves the read, then waits one task so the page has taken the result when the test goes on.
        return new Promise((resolve) => {
          window.finishSlowRead = () => read.call(this).then((buffer) => { resolve(buffer); return new Promise((done) => setTimeout(done, 0)); });
        });
      };`);
    // This text has no OnTick, so if the late result were taken after all, an error would replace
    // the download of the second file.
    await choose(page, 'Slow.mq5', Buffer.from('int broken'));
    // Goes on only once the page has asked for the slow file's bytes; otherwise the second file
    // could be chosen before the first read had begun.
    await page.waitForFunction(() => typeof (window as unknown as { finishSlowRead?: unknown }).finishSlowRead === 'function');
    await choose(page, 'Fast.mq5', Buffer.from('void OnTick() {}\n'));
    assert.deepEqual(await outcome(page), { error: null, download: true });
    await page.evaluate(() => (window as unknown as { finishSlowRead(): Promise<void> }).finishSlowRead());
    assert.deepEqual(await outcome(page), { error: null, download: true });
    assert.equal((await download(page)).name, 'ZEP Fast.mq5');

    await page.click('#clear-btn');
    // The value named clear is the button's disabled flag, so true means that there is nothing
    // left to clear.
    assert.deepEqual(await page.evaluate(() => ({
      name: document.getElementById('selected-file-name')!.textContent,
      download: !document.getElementById('download-button')!.hidden,
      clear: (document.getElementById('clear-btn') as HTMLButtonElement).disabled,
    })), { name: 'No file selected', download: false, clear: true });
  });
});
