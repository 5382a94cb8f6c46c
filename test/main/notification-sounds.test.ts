/*
 * Exercises the notification sounds on a fake shell: a request for a sound becomes a playback
 * script run in a hidden audio window and is answered with true or false. One shell and one sounds
 * object are shared by the tests, which therefore depend on their order: no window at first, then
 * one is opened, used for accepted, refused and failing requests, and finally destroyed. The last
 * test leaves the fake behind and runs the same script in a real browser, which shows that the
 * script itself plays a file.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { captureConsole } from '../helpers/console';
import { launchBrowser } from '../helpers/page-harness';
import { createFakeShell } from '../../shell/fake-shell';
import { readingPayload } from '../../main/handler-registry';
import { createNotificationSounds, playbackScript } from '../../main/notification-sounds';

// The sources are laid out like the application folder: html/ and renderer/assets/sounds/.
const root = path.resolve(import.meta.dirname, '..', '..');
const htmlFolder = path.join(root, 'html');
const soundAddress = (name: string) => pathToFileURL(path.join(root, 'renderer', 'assets', 'sounds', name)).href;
const shell = createFakeShell();
/**
 * This one instance keeps its audio window between tests, so a playing test moved ahead of
 * openAudioWindow would find no window to play in.
 */
const sounds = createNotificationSounds({ shell, appFolder: root, htmlFolder });

/**
 * One turn of the event loop, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('before the audio window exists a request answers false', (t) => {
  const output = captureConsole(t);
  assert.equal(sounds.handlePlayNotification(null, 'new-content-sound.wav'), false);
  assert.match(output.errors.join('\n'), /^ZEP sound playback failed for 'new-content-sound.wav':.*audio window/);
});

test('the audio window is hidden, has no bridge and loads the hidden-audio page from the file system', async () => {
  sounds.openAudioWindow();
  const [window] = shell.windows.all();
  assert.ok(window);
  assert.equal(window.record.visible, false);
  assert.equal(window.record.hasPreload, false);
  // The page loads asynchronously, so its address is polled for up to 20 turns; the bound makes a
  // page that does not load fail the comparison below instead of hanging.
  for (let turn = 0; turn < 20 && window.getURL() === ''; turn++) await flush();
  assert.equal(window.getURL(), pathToFileURL(path.join(htmlFolder, 'hidden-audio.html')).href);
});

test('a shipped sound is played by a script in the audio window, each request at once', () => {
  const window = shell.windows.all()[0]!;
  // Scripts pile up on the shared window; emptying the list leaves just the two requests of this
  // test to compare.
  window.scripts.length = 0;
  assert.equal(sounds.handlePlayNotification(null, 'zep-bt-opt-description-input.wav'), true);
  assert.equal(sounds.handlePlayNotification(null, 'new-content-sound.wav'), true);
  assert.deepEqual(window.scripts, [
    playbackScript(soundAddress('zep-bt-opt-description-input.wav')),
    playbackScript(soundAddress('new-content-sound.wav')),
  ]);
  assert.ok(window.scripts[0]!.includes(JSON.stringify(soundAddress('zep-bt-opt-description-input.wav'))));
});

test('a name with a path part, an unknown name or no text answers false and plays nothing', (t) => {
  const output = captureConsole(t);
  const window = shell.windows.all()[0]!;
  window.scripts.length = 0;
  const play = readingPayload('play-notification', sounds.handlePlayNotification);
  // Bare names that pass the channel's parser but match no shipped file; the upper-case one shows
  // that letter case counts, whatever the file system makes of it.
  const unshipped = ['missing.wav', 'NEW-CONTENT-SOUND.WAV'];
  const refused: unknown[] = [
    '', '../sounds/new-content-sound.wav', 'sounds/new-content-sound.wav', 'sounds\\new-content-sound.wav',
    'new-content-sound..wav', '..', ...unshipped, 42, undefined, { name: 'new-content-sound.wav' },
  ];
  for (const name of refused) assert.equal(play(null, name), false, String(name));
  assert.deepEqual(window.scripts, []);
  // One line each: the channel refuses what is no bare name, the player a bare name that is no shipped sound.
  const refusedBy = (line: string) => (line.startsWith("ZEP sound playback failed for '") ? 'player' : line.startsWith("Refused 'play-notification' ") ? 'channel' : line);
  // A line of neither kind comes back whole from refusedBy, so a mismatch shows its text.
  // Comparing in order also proves one line for each refused name.
  assert.deepEqual(output.errors.map(refusedBy), refused.map((name) => (unshipped.includes(name as string) ? 'player' : 'channel')));
  assert.match(output.errors[1]!, /"\.\.\/sounds\/new-content-sound\.wav" is not the bare name of a shipped sound/);
});

test('a script that fails in the audio page is reported on the console; the answer stays true', async (t) => {
  const output = captureConsole(t);
  const window = shell.windows.all()[0]!;
  // The answer is given before the script's promise settles, so the rejection can only reach the
  // console, and flush gives it the time to do so.
  window.runScript = () => Promise.reject(new Error('no supported source'));
  assert.equal(sounds.handlePlayNotification(null, 'new-content-sound.wav'), true);
  await flush();
  window.runScript = () => undefined;
  assert.match(output.errors.join('\n'), /new-content-sound\.wav.*no supported source/s);
});

test('once the audio window has gone a request answers false', (t) => {
  const output = captureConsole(t);
  shell.windows.all()[0]!.destroy();
  assert.equal(sounds.handlePlayNotification(null, 'new-content-sound.wav'), false);
  assert.equal(output.errors.length, 1);
});

test('in Chromium the playback script plays a shipped sound in the hidden-audio page and fails for a missing file', async () => {
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(pathToFileURL(path.join(htmlFolder, 'hidden-audio.html')).href);
    // evaluate waits for a promise that the script yields, so undefined here means success, while
    // a rejected playback surfaces as a rejection of evaluate.
    assert.equal(await page.evaluate(playbackScript(soundAddress('zep-bt-opt-description-input.wav'))), undefined);
    await assert.rejects(page.evaluate(playbackScript(soundAddress('missing.wav'))), /no supported source/);
  } finally {
    await browser.close();
  }
});
