/*
 * Runs the description prompt against real files in a fresh app folder and fake windows, from the
 * trigger file to the response file. A test writes a trigger, drives the poller by hand with
 * `take` or `check`, hands in a page's reply, and then looks at the files, the journal and the
 * messages the windows got. No timer is waited for except where a window's own event starts the
 * work. The order of ticks matters: a trigger has to be seen unchanged at two ticks before its
 * question is asked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { DESCRIPTION_CANCEL_TEXT } from '../../../../common/product-folder';
import type { AppPaths } from '../../../../main/app-paths';
import { readingPayload } from '../../../../main/handler-registry';
import type { DescriptionPrompt } from '../../../../main/metatrader/exchange/description-prompt';
import type { FakeShell, FakeWindow } from '../../../../shell/fake-shell';
import { captureConsole, type CapturedConsole } from '../../../helpers/console';
import { freshApp, waitUntil } from '../../../helpers/dashboard-app';

/**
 * The channel on which a page gets a question; the tests count messages on it to tell who was
 * asked and how often.
 */
const REQUEST = 'bt-opt-description-capture-request';

/**
 * The handles one test needs on one app: its files, its fake windows, its captured console, and
 * the two ways into the prompt, a tick and a reply.
 */
interface Exchange {
  paths: AppPaths;
  shell: FakeShell;
  console: CapturedConsole;
  journal(): string;
  writeTrigger(content: string | Buffer): void;
  /**
   * Null means no response file exists, which differs from the empty string, a valid answer of no
   * text.
   */
  response(): string | null;
  /** A live window with the bridge whose page has loaded, as the window manager opens pages. */
  page(): FakeWindow;
  /** Ticks until the trigger file is taken: once to see it, once to take it. */
  take(): Promise<void>;
  errorBoxes(): unknown[];
  /** One tick of the poller. */
  check: DescriptionPrompt['check'];
  /** A page's answer, as the registry hands it on. */
  reply: (sender: FakeWindow | null, reply: unknown) => Promise<void> | undefined;
}

/**
 * Builds a new app for each call, so that no question, window or file carries over between cases.
 * The prompt is reached through its own `check` and `handleReply`, with replies passing through
 * the registry's payload reading first, as a page's message would.
 */
function freshExchange(t: TestContext): Exchange {
  const { paths, shell, journal, descriptionPrompt } = freshApp('description');
  // Triggers are written straight into this folder, and `writeFileSync` does not create missing
  // folders.
  fs.mkdirSync(paths.productCommonFolder, { recursive: true });
  return {
    paths,
    shell,
    console: captureConsole(t),
    // Read anew at each call, so a test sees what was journaled up to that moment.
    journal: () => journal.readTodaysJournal(),
    writeTrigger: (content) => fs.writeFileSync(paths.descriptionTriggerFile, content),
    response: () => (fs.existsSync(paths.descriptionResponseFile) ? fs.readFileSync(paths.descriptionResponseFile, 'utf8') : null),
    page: () => {
      // In these tests the windows made with a `preloadScript` are the ones that can be asked;
      // those made without it stand for windows that cannot show the question.
      const window = shell.windows.create({ preloadScript: '' });
      // Without this the window counts as still loading and is passed over.
      window.simulateLoad();
      return window;
    },
    // Two ticks are enough just when the file does not change between them. A test that needs a
    // single tick calls `check` itself.
    take: async () => {
      await descriptionPrompt.check();
      await descriptionPrompt.check();
    },
    check: descriptionPrompt.check,
    reply: readingPayload('bt-opt-description-capture-complete', descriptionPrompt.handleReply),
    errorBoxes: () => shell.dialogs.asked.filter((dialog) => dialog.kind === 'error').map((dialog) => dialog.options),
  };
}

/**
 * `messagesOn` gives the argument list of each message; the request is its first argument.
 */
function requestsOf(window: FakeWindow): unknown[] {
  return window.messagesOn(REQUEST).map(([request]) => request);
}

test('the window asked is the focused one with the bridge, else the first with the bridge; never one without', async (t) => {
  // `expected` is the one window that should be asked, or null for nobody. `all` lists every
  // window of the case, so that the others can be checked for silence.
  type Setup = (x: Exchange) => { expected: FakeWindow | null; all: FakeWindow[] };
  const cases: Array<[string, Setup]> = [
    ['the focused window', (x) => {
      const a = x.page();
      const b = x.page();
      a.focus();
      return { expected: a, all: [a, b] };
    }],
    ['no window focused: the first', (x) => {
      const a = x.page();
      const b = x.page();
      b.minimize();
      return { expected: a, all: [a, b] };
    }],
    ['splash focused and the audio window first: the page behind them', (x) => {
      // Created first and without a preload script, so simply taking the first window would pick
      // the wrong one.
      const audio = x.shell.windows.create({ show: false });
      const launchpad = x.page();
      const splash = x.shell.windows.create({ frame: false, alwaysOnTop: true });
      return { expected: launchpad, all: [audio, launchpad, splash] };
    }],
    ['only windows without the bridge: nobody, and the trigger stays', (x) => {
      const audio = x.shell.windows.create({ show: false });
      return { expected: null, all: [audio] };
    }],
    ['no window at all: nobody, and the trigger stays', () => ({ expected: null, all: [] })],
    ['the focused window still loading its page: the first loaded one', (x) => {
      const launchpad = x.page();
      // Created but not loaded: it has focus and comes ahead in neither choice, since a page that
      // has not loaded cannot take the question.
      const opening = x.shell.windows.create({ preloadScript: '' });
      opening.focus();
      return { expected: launchpad, all: [opening, launchpad] };
    }],
    ['only windows still loading: nobody, and the trigger stays', (x) => {
      const opening = x.shell.windows.create({ preloadScript: '' });
      // Not awaited on purpose of the case: the load has begun but the window must still count as
      // loading when the ticks run.
      void opening.loadFile('/dashboards/A/DASHBOARD.html');
      return { expected: null, all: [opening] };
    }],
  ];
  for (const [name, setup] of cases) {
    const x = freshExchange(t);
    const { expected, all } = setup(x);
    x.writeTrigger('Describe backtest 3');
    await x.take();
    for (const window of all) {
      assert.equal(requestsOf(window).length, window === expected ? 1 : 0, `${name}: window ${window.id}`);
    }
    // The trigger is removed only when somebody was asked. Otherwise it stays on disk, so the
    // question is not lost and a later tick can ask it.
    assert.equal(fs.existsSync(x.paths.descriptionTriggerFile), expected === null, `${name}: trigger file`);
    if (expected) {
      // The comparison is strict, so it also shows that a question without a run line carries no
      // `questionId`.
      assert.deepEqual(requestsOf(expected), [{
        message: 'Describe backtest 3',
        triggerPath: x.paths.descriptionTriggerFile,
        responsePath: x.paths.descriptionResponseFile,
      }], name);
      // Asking brings the window forward: focused, restored if minimized, and flashing. It must
      // not be left always on top, or it would cover other programs.
      assert.deepEqual(
        { focused: expected.isFocused(), minimized: expected.isMinimized(), flashing: expected.record.flashing, onTop: expected.record.alwaysOnTop },
        { focused: true, minimized: false, flashing: true, onTop: false },
        name,
      );
    }
  }
});

test('a window asked once its first page has loaded gets the question, and its answer, not a cancel, reaches MetaTrader', async (t) => {
  const x = freshExchange(t);
  const opening = x.shell.windows.create({ preloadScript: '' });
  x.writeTrigger('Describe optimization 2');
  // Four ticks pass with no loaded page, so the settled trigger has to wait without being used up.
  await x.take();
  await x.take();
  assert.equal(requestsOf(opening).length, 0);
  opening.simulateLoad();
  // One tick is enough here, because the trigger was already seen unchanged in the earlier ones.
  await x.check();
  assert.equal(requestsOf(opening).length, 1);
  await x.reply(opening, { userInput: 'wider stop' });
  assert.equal(x.response(), 'wider stop');
});

test('the reply is written whole into the response file, whatever paths it names; anything but text is a cancel', async (t) => {
  // Mixes accents, an emoji outside the basic plane, quotes and a CRLF, followed by 50,000 times
  // 10 characters, so a cut, a re-encoding or a changed line end would show in the comparison.
  const long = `Ünïcödé — 描述 🚀 "quoted"\r\n${'long line '.repeat(50_000)}`;
  const cases: Array<[string, unknown, string]> = [
    ['text', { userInput: 'EURUSD H1, tighter stop', triggerPath: '/elsewhere/t.txt', responsePath: '/elsewhere/r.txt' }, 'EURUSD H1, tighter stop'],
    ['any Unicode, very long', { userInput: long }, long],
    ['empty text', { userInput: '' }, ''],
    ['cancelled', { userInput: null }, DESCRIPTION_CANCEL_TEXT],
    ['userInput missing', { triggerPath: 'x' }, DESCRIPTION_CANCEL_TEXT],
    ['userInput a number', { userInput: 42 }, DESCRIPTION_CANCEL_TEXT],
    ['no record at all', 'OK', DESCRIPTION_CANCEL_TEXT],
  ];
  for (const [name, reply, expected] of cases) {
    const x = freshExchange(t);
    // Longer than the short answers below, so a write that did not replace the whole file would
    // leave the old tail behind.
    fs.writeFileSync(x.paths.descriptionResponseFile, 'a stale and much longer response from an earlier run');
    const window = x.page();
    x.writeTrigger('Describe optimization 2');
    await x.take();
    await x.reply(window, reply);
    assert.equal(x.response(), expected, name);
    // The response file must be the folder's single entry, which covers the trigger and whatever
    // temporary file the write may use.
    assert.deepEqual(fs.readdirSync(x.paths.productCommonFolder).sort(), [path.basename(x.paths.descriptionResponseFile)], `${name}: no trigger or temporary file left`);
    assert.equal(window.record.flashing, false, name);
    assert.match(x.journal(), new RegExp(`BT/OPT description captured: ${expected === long ? 'Ünïcödé' : expected}`), name);
  }
});

test('the journal tells what was written back', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  x.writeTrigger('Q1');
  await x.take();
  await x.reply(window, { userInput: 'Breakout v2' });
  x.writeTrigger('Q2');
  await x.take();
  await x.reply(window, { userInput: null });
  // Drops the bracketed stamp at the start of each line, which changes from run to run, and the
  // empty piece after the last line break.
  const lines = x.journal().split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] /, ''));
  // The whole list is compared, so it also shows that asking a question adds no journal line of
  // its own; the six lines come from the two replies.
  assert.deepEqual(lines, [
    '[Main Process] Writing BT/OPT description back to MetaTrader: "Breakout v2"...',
    '[Main Process] ...Success',
    '[Main Process] BT/OPT description captured: Breakout v2',
    '[Main Process] BT/OPT description cancelled - writing the cancel text back to MetaTrader...',
    '[Main Process] ...Cancel text written',
    `[Main Process] BT/OPT description captured: ${DESCRIPTION_CANCEL_TEXT}`,
  ]);
});

test('one question at a time: a second trigger waits for the answer; replies of other windows or without a question write nothing', async (t) => {
  const x = freshExchange(t);
  const asked = x.page();
  const other = x.page();
  asked.focus();

  // No trigger was written yet, so there is no open question this reply could belong to.
  await x.reply(asked, { userInput: 'nobody asked' });
  assert.equal(x.response(), null);

  x.writeTrigger('First');
  await x.take();
  // The first trigger was removed when taken, so this creates the file again. Neither question has
  // a run line, so the second may not replace the first and waits through four ticks.
  x.writeTrigger('Second');
  await x.take();
  await x.take();
  assert.deepEqual(requestsOf(asked).map((r) => (r as { message: string }).message), ['First']);
  assert.ok(fs.existsSync(x.paths.descriptionTriggerFile), 'the second trigger waits');

  await x.reply(other, { userInput: 'from the wrong window' });
  // A null sender is a reply whose window can no longer be found; it must not be matched with the
  // asked window.
  await x.reply(null, { userInput: 'from a window that has gone' });
  assert.equal(x.response(), null);

  await x.reply(asked, { userInput: 'first answer' });
  assert.equal(x.response(), 'first answer');
  // The answer freed the exchange, and the waiting trigger is now taken without being written
  // again.
  await x.take();
  assert.deepEqual(requestsOf(asked).map((r) => (r as { message: string }).message), ['First', 'Second']);
});

test('questions tied to their runs: the answer repeats the run line; a newer question and a withdrawal close the open dialog and drop its answer', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  const withdrawals = () => window.messagesOn('bt-opt-description-capture-withdrawn').map(([withdrawal]) => withdrawal);
  const lastRequest = () => requestsOf(window).at(-1) as { message: string; questionId: number };

  // CRLF here and a bare LF in the next trigger: both ends of the run line must be accepted, with
  // no stray carriage return left in the message.
  x.writeTrigger('ZEP-RUN BT-1-111\r\nDescribe backtest 1');
  await x.take();
  const first = lastRequest();
  assert.equal(first.message, 'Describe backtest 1');

  x.writeTrigger('ZEP-RUN BT-2-222\nDescribe backtest 2');
  await x.take();
  const second = lastRequest();
  assert.equal(second.message, 'Describe backtest 2');
  assert.deepEqual(withdrawals(), [{ questionId: first.questionId }]);
  // Comes from the right window but names the closed question. Without the number it would be
  // written as the answer to backtest 2.
  await x.reply(window, { userInput: 'typed for backtest 1', questionId: first.questionId });
  assert.equal(x.response(), null, 'the answer to the closed question is dropped');

  fs.writeFileSync(x.paths.descriptionWithdrawalFile, 'ZEP-RUN BT-2-222');
  // One tick is enough for a withdrawal, unlike a trigger. Its text matches the open question's
  // run line, so the dialog is closed, and the file is removed so that it is not applied again.
  await x.check();
  assert.deepEqual(withdrawals(), [{ questionId: first.questionId }, { questionId: second.questionId }]);
  assert.equal(fs.existsSync(x.paths.descriptionWithdrawalFile), false);
  await x.reply(window, { userInput: 'typed for backtest 2', questionId: second.questionId });
  assert.equal(x.response(), null);

  x.writeTrigger('ZEP-RUN BT-3-333\nDescribe backtest 3');
  await x.take();
  await x.reply(window, { userInput: 'breakout', questionId: lastRequest().questionId });
  // The run line is back in front of the answer. The two dropped answers left no response file, so
  // this is the first one written.
  assert.equal(x.response(), 'ZEP-RUN BT-3-333\nbreakout');
  assert.match(x.journal(), /gave up waiting/);
});

test('an asked window that closes, reloads or loses its page before answering is answered with a cancel, and the poller goes on', async (t) => {
  // Four ways for the page that shows the dialog to vanish. In the last two the window itself
  // lives on, but its dialog is gone with the page, so no reply can be expected.
  const cases: Array<[string, (window: FakeWindow) => void]> = [
    ['closed', (window) => window.close()],
    ['crashed', (window) => window.destroy()],
    ['reloaded', (window) => window.reload()],
    ['load failed', (window) => window.simulateLoadFailure('net::ERR_FILE_NOT_FOUND', -6)],
  ];
  for (const [name, goAway] of cases) {
    const x = freshExchange(t);
    const asked = x.page();
    const next = x.page();
    asked.focus();
    x.writeTrigger('Q1');
    await x.take();
    goAway(asked);
    // The cancel is started by the window's event and not by a call the test could await, so the
    // journal is watched for the line that ends the exchange.
    await waitUntil(() => x.journal().includes('BT/OPT description captured'));
    assert.equal(x.response(), DESCRIPTION_CANCEL_TEXT, name);
    assert.match(x.journal(), /went away before answering; answering MetaTrader with a cancel/, name);
    // A destroyed window has no flashing left to check; one that survived must have stopped.
    if (!asked.isDestroyed()) assert.equal(asked.record.flashing, false, name);

    await x.reply(asked, { userInput: 'too late' });
    assert.equal(x.response(), DESCRIPTION_CANCEL_TEXT, `${name}: a late answer changes nothing`);

    fs.rmSync(x.paths.descriptionResponseFile);
    // The asked window may still exist after a reload or failed load, so focus decides that `next`
    // gets the second question.
    next.focus();
    x.writeTrigger('Q2');
    await x.take();
    assert.equal(requestsOf(next).length, 1, `${name}: the next question is asked`);
  }
});

test('a trigger file is taken only once it stopped changing; bytes that are not UTF-8 do no harm', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  // The first tick notes 19 bytes. The append makes it 34, so the second tick sees a change and
  // only notes the new stamp; the third finds 34 again and takes the file with its full text.
  x.writeTrigger('Describe the run of');
  await x.check();
  fs.appendFileSync(x.paths.descriptionTriggerFile, ' optimization 4');
  await x.check();
  assert.equal(requestsOf(window).length, 0, 'still being written');
  await x.check();
  assert.deepEqual(requestsOf(window).map((r) => (r as { message: string }).message), ['Describe the run of optimization 4']);
  await x.reply(window, { userInput: 'x' });

  // Read as UTF-8, 0xff and 0xfe are invalid and 0xe9 starts a sequence that never ends, so each
  // becomes the replacement character U+FFFD, while 0x44 and 0x00 come through as D and NUL. The
  // question is still asked.
  x.writeTrigger(Buffer.from([0xff, 0xfe, 0x44, 0x00, 0xe9]));
  await x.take();
  assert.deepEqual(requestsOf(window).map((r) => (r as { message: string }).message).at(-1), '\ufffd\ufffdD\u0000\ufffd');
});

test('a trigger file that cannot be deleted is asked once only; a passing lock is waited out', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  // Kept before the mock takes its place, since the second half of the test needs a deletion that
  // really happens.
  const realUnlink = fs.promises.unlink;
  const unlink = t.mock.method(fs.promises, 'unlink', async () => {
    throw Object.assign(new Error('EIO: i/o error, unlink'), { code: 'EIO' });
  });
  x.writeTrigger('Asked once');
  await x.take();
  assert.match(x.console.errors.join('\n'), /^Failed to delete trigger file: Error: EIO/m);
  await x.reply(window, { userInput: 'answered' });
  // The file is still there with the stamp remembered as asked, so four more ticks must not ask it
  // again.
  await x.take();
  await x.take();
  assert.equal(requestsOf(window).length, 1);

  // The first two deletions fail as busy and the third goes through, all within one `take`, so the
  // lock is retried and not reported as a file that stays.
  let locked = 2;
  unlink.mock.mockImplementation(async (file) => {
    if (locked-- > 0) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
    return realUnlink(file);
  });
  // Rewriting the file changes its size and so its stamp, which no longer equals the remembered
  // one; the new text counts as a new question.
  x.writeTrigger('A new question, while MetaTrader holds the file a moment');
  await x.take();
  assert.equal(requestsOf(window).length, 2);
  assert.equal(fs.existsSync(x.paths.descriptionTriggerFile), false);
});

test('a question that could not be sent is sent at the next tick', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  // Bound before the mock is installed; looked up later, `send` would be the mock and call itself.
  const realSend = window.send.bind(window);
  let fails = 1;
  t.mock.method(window, 'send', (channel: string, ...args: unknown[]) => {
    // With `fails` at 1 the first send throws and the later ones pass, as the counter is then zero
    // or below.
    if (fails-- > 0) throw new Error('page not reachable');
    realSend(channel, ...args);
  });
  x.writeTrigger('Still there?');
  await x.take();
  assert.match(x.console.errors.join('\n'), /BT\/OPT description polling error: Error: page not reachable/);
  // The file is already gone when the send fails, so from here the question lives only in the
  // exchange's state, and a resend from there is the one way it can still be asked.
  assert.equal(fs.existsSync(x.paths.descriptionTriggerFile), false, 'the question was taken');
  assert.equal(window.record.flashing, false);
  // One tick sends it again, with no trigger to see or settle.
  await x.check();
  assert.equal(requestsOf(window).length, 1);
  await x.reply(window, { userInput: 'yes' });
  assert.equal(x.response(), 'yes');
});

test('an answer that could not be written is written at a later tick; the error box shows once', async (t) => {
  const x = freshExchange(t);
  const window = x.page();
  x.writeTrigger('Q');
  await x.take();
  // A folder in the response file's place makes the rename fail until it is gone.
  fs.mkdirSync(x.paths.descriptionResponseFile);
  await x.reply(window, { userInput: 'kept for later' });
  // The reply made the first failed write and this tick makes the second. One error box and one
  // journal line after both show that repeats stay quiet.
  await x.check();
  assert.equal(x.errorBoxes().length, 1);
  const [box] = x.errorBoxes() as Array<{ title: string; content: string }>;
  assert.equal(box!.title, 'File Write Error');
  assert.match(box!.content, /^An error occurred while saving your description\. Please try again\.\n\nError details:\n.*MESSAGEBOX_RESPONSE/);
  assert.equal(x.journal().match(/Failed to write the BT\/OPT description response file: /g)?.length, 1);

  x.writeTrigger('Another question must wait for this answer');
  // While an answer is unwritten the ticks go to writing it again, so the new trigger stays on
  // disk and no second question is sent.
  await x.take();
  assert.equal(requestsOf(window).length, 1);

  fs.rmdirSync(x.paths.descriptionResponseFile);
  // The answer was kept in memory through the failures and is written as soon as the path is free;
  // the waiting trigger is taken by the ticks after that.
  await x.check();
  assert.equal(x.response(), 'kept for later');
  await x.take();
  assert.equal(requestsOf(window).length, 2);
  assert.equal(x.errorBoxes().length, 1);
});
