// The stand-in and the application meet through the same files: each of its
// steps is played against the application's own modules.
import assert from 'node:assert/strict';
import { waitFor } from '../../helpers/wait-for';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { getAllDashboardIndexEntries } from '../../../main/db/central-db';
import { dashboardDatabasePath } from '../../../main/db/dashboard-db';
import { transferBtOptMetadataFromFilesToDB } from '../../../main/db/metadata-import';
import { getAllOptimizationsFromDB } from '../../../main/db/opt-mean-result-rows';
import { createRegistrationInbox } from '../../../main/metatrader/exchange/registration-inbox';
import {
  askForDescription,
  countRun,
  createDashboard,
  dashboardNameOf,
  defaultAppDataRoot,
  nextRunNumber,
  testerPaths,
  writeRunMetadata,
  type DescriptionOutcome,
} from '../../../tools/zep-tester/library';
import { captureConsole } from '../../helpers/console';
import { freshApp, type TestApp } from '../../helpers/dashboard-app';
import { answerDescriptionAs } from '../../helpers/description-answers';
import { makeTempFolder } from '../../helpers/temp';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** The application's side in this process, on the stand-in's paths. */
function application(t: TestContext): TestApp {
  // The parts of the application run in this process, so the console is captured for the length of
  // the test.
  captureConsole(t);
  const app = freshApp('tester');
  // The rest of each test relies on this: the two sides meet through files alone, so one differing
  // path would leave each waiting for the other.
  assert.deepEqual(testerPaths(path.join(app.root, 'AppData', 'Roaming')), app.paths, 'the stand-in forms the paths as the application does');
  return app;
}

test('a dashboard folder is never another dashboard\'s, letter case aside, nor the registration inbox', async (t) => {
  const { paths } = application(t);
  const folders = [];
  // Created one after another, because each name is decided by the folders already there. my-dash
  // differs from My-Dash in case alone and gets -2, the inbox's name counts as taken from the
  // start, and names with no usable character fall back to DASHBOARD, the second of them numbered.
  for (const name of ['My Dash', 'my-dash', 'DASHBOARD_REGISTRATION_INBOX', '€€', '££']) folders.push((await createDashboard(paths, { name })).folderName);
  assert.deepEqual(folders, ['My-Dash', 'my-dash-2', 'DASHBOARD_REGISTRATION_INBOX-2', 'DASHBOARD', 'DASHBOARD-2']);
});

test('the application-data root defaults as the application takes it', () => {
  // APPDATA wins over HOME when both are set; without it the Windows folder layout is built under
  // HOME.
  assert.equal(defaultAppDataRoot({ APPDATA: '/x/Roaming', HOME: '/home/ann' }), path.resolve('/x/Roaming'));
  assert.equal(defaultAppDataRoot({ HOME: '/home/ann' }), path.join('/home/ann', 'AppData', 'Roaming'));
});

test('a new dashboard is a folder with its named page, registered by the application from its announcement', async (t) => {
  const app = application(t);
  const { paths, shell, centralDb, dashboardDbs } = app;
  // The window exists before the inbox is checked, so the messages about new entries have
  // somewhere to arrive and can be counted.
  const page = shell.windows.create({ preloadScript: '' });
  // Months count from 0, so 5 is June. The date is built and later written in local time, which
  // keeps 19:24 in every time zone.
  const made = await createDashboard(paths, { name: "Breakout <EURUSD> & Co", expert: 'Breakout EA', version: '1.2.3', now: new Date(2026, 5, 30, 19, 24) });
  // A repeated name is allowed: both dashboards keep the same display name, and the folder alone
  // is made different.
  const again = await createDashboard(paths, { name: 'Breakout <EURUSD> & Co' });
  assert.deepEqual([made.folderName, again.folderName], ['Breakout-EURUSD-Co', 'Breakout-EURUSD-Co-2']);

  const html = fs.readFileSync(path.join(made.folder, 'DASHBOARD.html'), 'utf8');
  assert.match(html, /<h1>Dashboard Name: 'Breakout &lt;EURUSD&gt; &amp; Co'<\/h1>/);
  // The container must hold nothing but a comment, as no run has been added yet.
  assert.match(html, /<div id="bt-opt-sections-container">\s*<!--[^>]*-->\s*<\/div>/);
  assert.match(html, /<script defer src="zep:\/\/varn-css-js-v1\.0\.9\/js\/page-services\.js"><\/script>/);
  assert.equal(dashboardNameOf(html), 'Breakout <EURUSD> & Co');

  // Both announcements are waiting by now, so a single check registers two rows and sends two
  // messages.
  await createRegistrationInbox(app).check();
  const rows = new Map(getAllDashboardIndexEntries(centralDb.getCentralDB(paths.centralDbPath)).map((row) => [row.DASHBOARD_PATH, row]));
  assert.deepEqual([...rows.keys()].sort(), [made.dashboardPath, again.dashboardPath].sort());
  assert.equal(made.dashboardPath, `Breakout-EURUSD-Co${path.sep}DASHBOARD.html`);
  const { DASHBOARD_NAME, EXPERT_NAME, ZEP_VERSION, CREATED_AT } = rows.get(made.dashboardPath)!;
  assert.deepEqual({ DASHBOARD_NAME, EXPERT_NAME, ZEP_VERSION, CREATED_AT }, { DASHBOARD_NAME: 'Breakout <EURUSD> & Co', EXPERT_NAME: 'Breakout EA', ZEP_VERSION: '1.2.3', CREATED_AT: '2026.06.30 19:24' });
  // The second dashboard was made without an expert or version, which are stored as null and not
  // as empty text.
  assert.deepEqual([rows.get(again.dashboardPath)!.EXPERT_NAME, rows.get(again.dashboardPath)!.ZEP_VERSION], [null, null]);
  assert.equal(page.messagesOn('dashboard-index-entry-added').length, 2);
  // A single quote in the name is refused, which rejects the promise.
  await assert.rejects(createDashboard(paths, { name: "Ann's" }), /single quote/);
});

test('the description question is answered by the application: a text, a cancel, or nothing in time', async (t) => {
  const { paths, shell, descriptionPrompt } = application(t);
  const page = shell.windows.create({ preloadScript: '' });
  page.simulateLoad();
  const answerAs = (userInput: string | null) => answerDescriptionAs(descriptionPrompt, page, userInput);
  // Polls every 10 ms to keep the test short. The calls below that expect an answer are started
  // without awaiting them, because the question must be open while the answer is given; awaiting
  // first would end in a timeout.
  const ask = (question: string, timeoutMs = 5000): Promise<DescriptionOutcome> => askForDescription(paths, { question, timeoutMs, pollMs: 10 });

  const described = ask('Describe backtest 1');
  // Accents, a dash and Chinese characters show that the text keeps its encoding on the way
  // through the response file.
  await answerAs('Ünïcödé — 描述');
  assert.deepEqual(await described, { kind: 'description', text: 'Ünïcödé — 描述' });

  const cancelled = ask('Describe backtest 2');
  await answerAs(null);
  assert.deepEqual(await cancelled, { kind: 'cancelled' });

  // No pickup time is given here, so the short overall limit ends the wait and the outcome is
  // timed-out, not unattended.
  assert.deepEqual(await ask('Nobody answers', 50), { kind: 'timed-out' });
  assert.deepEqual(fs.readdirSync(paths.productCommonFolder), [], 'no trigger, response or temporary file is left');
});

test('a question nobody takes ends at once; one taken and not answered is withdrawn, which closes its dialog; answers for other runs are left alone', async (t) => {
  const { paths, shell, descriptionPrompt } = application(t);
  // The application does not check for questions here, so the pickup limit of 50 ms ends the wait
  // long before the 60 seconds allowed for an answer.
  assert.deepEqual(await askForDescription(paths, { question: 'Zeplar is not running', timeoutMs: 60_000, pickupMs: 50, pollMs: 10 }), { kind: 'unattended' });
  assert.deepEqual(fs.readdirSync(paths.productCommonFolder), []);

  const page = shell.windows.create({ preloadScript: '' });
  page.simulateLoad();
  // The pickup limit is longer than the whole timeout, so this question cannot end as unattended.
  // It must be taken within 1500 ms for the withdrawal to have a dialog to close.
  const asked = askForDescription(paths, { question: 'Describe backtest 4', timeoutMs: 1500, pickupMs: 60_000, pollMs: 10, runLine: 'ZEP-RUN BT-4' });
  // Each round lets the application look for the question, until the page has been asked.
  await waitFor(async () => {
    await descriptionPrompt.check();
    return page.messagesOn('bt-opt-description-capture-request').length > 0;
  }, 'the question');
  // The first line names another run than the runLine of the question, so this text may neither
  // answer it nor be removed by it.
  fs.writeFileSync(paths.descriptionResponseFile, 'ZEP-RUN BT-1\nthe description typed for backtest 1');
  assert.deepEqual(await asked, { kind: 'timed-out' });
  // A further check is needed for the application to notice that the question is gone and to tell
  // the page.
  await descriptionPrompt.check();
  // The id ties the withdrawal to the dialog that was opened, and the nested pattern takes the
  // first argument of the first message.
  const [[request]] = page.messagesOn('bt-opt-description-capture-request') as [[{ questionId: number }]];
  assert.deepEqual(page.messagesOn('bt-opt-description-capture-withdrawn'), [[{ questionId: request.questionId }]]);
  // The answer for backtest 1 is still there for its own question, and nothing of question 4 is
  // left.
  assert.deepEqual(fs.readdirSync(paths.productCommonFolder).sort(), ['MESSAGEBOX_RESPONSE.txt']);
});

test('run metadata files are imported by the application into the dashboard database; runs are counted per kind', async (t) => {
  const { paths, dashboardDbs } = application(t);
  const made = await createDashboard(paths, { name: 'Runs' });
  assert.equal(nextRunNumber(made.folder, 'optimization'), 1);
  countRun(made.folder, 'optimization', 1);
  countRun(made.folder, 'optimization', 3);
  // Counting 2 after 3 must not set the counter back: the next optimization is 4, not 3. Backtests
  // have a counter of their own and still start at 1.
  countRun(made.folder, 'optimization', 2);
  assert.deepEqual([nextRunNumber(made.folder, 'optimization'), nextRunNumber(made.folder, 'backtest')], [4, 1]);

  const file = await writeRunMetadata(made.folder, { kind: 'optimization', number: 3, description: 'Wider stops', now: new Date(2026, 5, 30, 19, 24, 37) });
  // The name carries the local time to the second, then the kind and number of the run; the month
  // index 5 is written as 06.
  assert.equal(path.basename(file), 'UNPROCESSED_2026_06_30_19_24_37_OPT_3.json');
  await writeRunMetadata(made.folder, { kind: 'backtest', number: 1, description: null });

  const db = dashboardDbs.getDashboardDB(made.folderName, dashboardDatabasePath(made.folder), made.folder);
  // Registered as soon as the database is open, so it is closed even when a later assertion fails.
  t.after(() => dashboardDbs.closeDashboardDB(made.folderName));
  const outcome = transferBtOptMetadataFromFilesToDB(made.folder, db);
  assert.equal(outcome.imported.length, 2);
  // The symbol was not passed to writeRunMetadata, so EURUSD is its default. The number 3 is kept
  // as given, though no runs 1 and 2 were described.
  assert.deepEqual(getAllOptimizationsFromDB(db).map((row) => [row.OPTIMIZATION_ID, row.DESCRIPTION, row.CHART_SYMBOL]), [[3, 'Wider stops', 'EURUSD']]);
  assert.deepEqual(db.prepare('SELECT BACKTEST_ID, DESCRIPTION FROM BACKTESTS').all(), [{ BACKTEST_ID: 1, DESCRIPTION: null }]);
});

test('the command line makes a dashboard, refuses bad words with a pointer to its help, and has help', () => {
  const appData = path.join(makeTempFolder('tester-cli'), 'Roaming');
  // Runs the real command in a process of its own, with the loader for TypeScript. The working
  // folder must be the repository root, from which Node resolves tsx.
  const cli = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'zep-tester', 'tester-cli.ts'), ...args], { cwd: root, encoding: 'utf8' });

  const help = cli('--help');
  assert.equal(help.status, 0);
  assert.match(help.stdout, /new-dashboard --name <name>/);
  assert.match(help.stdout, /run --dashboard <folder>/);

  const made = cli('new-dashboard', '--name', 'From the CLI', '--appdata', appData);
  // The error output is the assertion message, so a failing command explains itself in the test
  // report.
  assert.equal(made.status, 0, made.stderr);
  assert.match(made.stdout, /Next: npm run tester -- run --dashboard From-the-CLI/);
  const paths = testerPaths(appData);
  // No application runs here to take the announcement, so it stays in the inbox, named after the
  // folder.
  assert.deepEqual(fs.readdirSync(paths.registrationInbox), ['From-the-CLI.json']);

  // In turn: no dashboard named, a dashboard that does not exist, an unknown kind, an option that
  // belongs to another command, and an unknown command.
  for (const args of [['run', '--appdata', appData], ['run', '--dashboard', 'Missing', '--appdata', appData], ['run', '--dashboard', 'From-the-CLI', '--kind', 'forward'], ['new-dashboard', '--name', 'x', '--timeout', '3'], ['fly']]) {
    const refused = cli(...args);
    assert.equal(refused.status, 1, args.join(' '));
    // The error output must begin with the tool's own message, so an uncaught exception with its
    // stack trace would fail here although it also exits with 1.
    assert.match(refused.stderr, /^zep-tester: .+/, args.join(' '));
  }
});
