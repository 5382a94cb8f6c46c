// The built application started as a process: the splash, then the launchpad
// with its bridge (and the zip packages not yet loaded), zep:// assets served
// to the launchpad page (and a missing one answered 404), a second start handing over to the first, and quit-app
// ending the process with the central database closed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CENTRAL_DB_CLOSED_LINE, SPLASH_LINE } from '../../main/startup';
import { HIDDEN_AUDIO_PAGE, playbackScript, SOUND_FOLDER_PARTS } from '../../main/notification-sounds';
import { recordPackageLoads } from '../helpers/package-loads';
import type { PageDocument } from '../helpers/page-side';
import { startApp } from '../helpers/running-app';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';

// The page's globals: touched only inside the callbacks that run in the page.
declare const document: PageDocument;
declare const devicePixelRatio: number;
declare const outerWidth: number;
declare const outerHeight: number;

const ENTRY = path.resolve(import.meta.dirname, '..', '..', 'out', 'app', 'dynamic-entry.js');

function journalText(folder: string): string {
  const name = fs.readdirSync(folder).find((entry) => entry.startsWith('zep-journal-'));
  return name ? fs.readFileSync(path.join(folder, name), 'utf8') : '';
}

/**
 * Loads the address into an element of the page and answers whether it
 * loaded. A page cannot fetch zep:// addresses (by design) and sees no status
 * of them; the content types are the page server's test.
 */
function loadInElement(page: Page, tag: 'link' | 'img', url: string): Promise<boolean> {
  // A script text: the test's compiled functions would carry helpers the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const element = document.createElement(${JSON.stringify(tag)});
    element.addEventListener('load', () => resolve(true));
    element.addEventListener('error', () => resolve(false));
    if (element instanceof HTMLLinkElement) {
      element.rel = 'stylesheet';
      element.href = ${JSON.stringify(url)};
    } else element.src = ${JSON.stringify(url)};
    document.body.append(element);
  })`) as Promise<boolean>;
}

test('splash, launchpad, zep:// assets, a second start, and quit', { timeout: 120_000 }, async (t) => {
  const folder = makeTempFolder('app-start');
  const loads = recordPackageLoads(folder);
  const app = await startApp(t, 'app-start', folder, { env: loads.env });
  const splash = await app.page((url) => url.endsWith('/html/splash.html'));
  assert.deepEqual(await splash.evaluate(() => [outerWidth, outerHeight]), [500, 370]);
  assert.equal(await splash.evaluate(() => typeof (globalThis as { appAPI?: unknown }).appAPI), 'undefined', 'the splash has no bridge');
  assert.match(journalText(app.paths.perUserDataFolder), new RegExp(`\\] ${SPLASH_LINE.replace(/[()]/g, '\\$&')}\\n`));

  const launchpad = await app.page((url) => url.endsWith('/html/app-launchpad.html'));
  assert.equal(splash.isClosed(), true, 'the splash closed before the launchpad came');
  assert.deepEqual(
    await launchpad.evaluate(() => ['appAPI', 'databaseAPI', 'diagnosticsAPI', 'settingsAPI', 'appConfig'].map((name) => typeof (globalThis as Record<string, unknown>)[name])),
    ['object', 'object', 'object', 'object', 'object'],
  );
  const loaded = loads.names();
  assert.ok(loaded.has('playwright-core') && loaded.has('better-sqlite3'), 'the recording works');
  for (const zipPackage of ['archiver', 'yauzl']) assert.equal(loaded.has(zipPackage), false, `${zipPackage} waits for the first export or import`);
  await waitFor(async () => (await launchpad.evaluate(() => devicePixelRatio.toFixed(2))) === '0.80', 'the launchpad at zoom 0.8');
  assert.equal(await launchpad.evaluate(() => document.documentElement.getAttribute('style')), null);

  const probe = `(() => { const probe = document.createElement('div'); probe.className = 'toast-container'; document.body.append(probe); return getComputedStyle(probe).position; })()`;
  assert.equal(await launchpad.evaluate(probe), 'static');
  assert.equal(await loadInElement(launchpad, 'link', 'zep://varn-css-js-v1.0.9/css/toasts.css'), true);
  assert.equal(await launchpad.evaluate(probe), 'fixed', 'the style sheet applies');
  assert.equal(await loadInElement(launchpad, 'img', 'zep://assets/images/no-such-image.png'), false);
  for (const image of ['favicon.ico', 'zep-logo.svg']) assert.equal(await loadInElement(launchpad, 'img', `zep://assets/images/${image}`), true, image);

  // The background audio page plays the shipped sounds as the main process asks it to.
  const audio = await app.page((url) => url.endsWith(`/html/${HIDDEN_AUDIO_PAGE}`));
  for (const sound of fs.readdirSync(path.join(path.dirname(ENTRY), 'dist', 'prod', ...SOUND_FOLDER_PARTS))) {
    const address = new URL(`../${SOUND_FOLDER_PARTS.join('/')}/${sound}`, audio.url()).href;
    assert.equal(await audio.evaluate(`${playbackScript(address)}.then(() => 'played', (error) => error.message)`), 'played', sound);
  }

  const second = spawnSync(process.execPath, [ENTRY], {
    env: { ...process.env, APPDATA: app.paths.appDataRoot, ZEP_HEADLESS: '1', APP_ENV: 'production', ZEP_REMOTE_DEBUGGING_PORT: '' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(second.status, 0, second.stderr);
  assert.match(second.stdout, /already running/);
  assert.equal(launchpad.isClosed(), false);

  await app.quit();
  const lines = journalText(app.paths.perUserDataFolder).trimEnd().split('\n');
  assert.match(lines.at(-2)!, /\] User quit Zeplar$/);
  assert.match(lines.at(-1)!, new RegExp(`\\] ${CENTRAL_DB_CLOSED_LINE}$`));
  assert.equal(fs.existsSync(app.paths.centralDbPath), true);
  assert.equal(fs.existsSync(`${app.paths.centralDbPath}-journal`), false, 'no transaction was left open');
});

test('with DISPLAY naming a display where no X server answers, the start says so and what to do', { timeout: 60_000 }, () => {
  const folder = makeTempFolder('no-x-server');
  const started = spawnSync(process.execPath, [ENTRY], {
    env: { ...process.env, APPDATA: path.join(folder, 'AppData'), HOME: folder, APP_ENV: 'production', ZEP_HEADLESS: '', ZEP_REMOTE_DEBUGGING_PORT: '', DISPLAY: ':93', WAYLAND_DISPLAY: '' },
    encoding: 'utf8',
    timeout: 45_000,
  });
  assert.equal(started.status, 1, started.stderr);
  assert.match(started.stderr, /Zeplar could not start its windows: DISPLAY is set to ":93", but no X server answers there\. Start an X server on that display \(for example: Xvfb :93 &\), or start Zeplar without windows on screen with ZEP_HEADLESS=1\./);
});
