// A stand-in test run against the application's own description prompt: a
// described run is written whole, a cancelled one leaves the dashboard as it
// was, and one that nobody answers goes on without a description.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE, CONTROL_FILES_FOLDER, DASHBOARD_PAGE, METADATA_INBOX_FOLDER } from '../../../common/dashboard-folder';
import { BT_COMPARISON_METRICS } from '../../../common/dashboard-page';
import { metricLabel } from '../../../tools/page-templates/dashboard-page-markup';
import { createDashboard, nextRunNumber } from '../../../tools/zep-tester/library';
import { playTestRun, type TestRunOptions } from '../../../tools/zep-tester/test-run';
import { captureConsole } from '../../helpers/console';
import { folderTree, freshApp } from '../../helpers/dashboard-app';
import { answerDescriptionAs } from '../../helpers/description-answers';

/**
 * Three levels up from this folder is the project root, where the command-line test finds the tool
 * and starts it.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..');
/**
 * One minute: long enough that a run waiting for an answer gets it before the time-out, which
 * would otherwise turn a cancel into a run without description.
 */
const ROOMY_MS = 60_000;

/**
 * Each inbox file holds an object that wraps its record under one key. Taking the first value
 * gives the record without having to know that key.
 */
function metadataOf(folder: string): unknown[] {
  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  return fs.readdirSync(inbox).map((name) => Object.values(JSON.parse(fs.readFileSync(path.join(inbox, name), 'utf8')) as object)[0]);
}

/** The description fields of the page's sections, by section id. */
function sectionDescriptions(folder: string): Record<string, string> {
  const page = fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8');
  // From each section id the lazy match runs on to the nearest description field and captures its
  // text. An empty field gives an empty string and not a missing entry.
  const sections = [...page.matchAll(/id="((?:backtest|optimization)-\d+)"[\s\S]*?placeholder="Describe this [a-z]+"[^>]*>([^<]*)<\/textarea>/g)];
  return Object.fromEntries(sections.map((match) => [match[1], match[2]]));
}

test('a run asks for its description: an answer is written with the run, a cancel stops it, no answer lets it go on', async (t) => {
  captureConsole(t);
  const { paths, shell, descriptionPrompt } = freshApp('test-run');
  const page = shell.windows.create({ preloadScript: '' });
  page.simulateLoad();
  const made = await createDashboard(paths, { name: 'Prompt Road' });
  // One set of options serves both kinds of run; the two parameters with two values each span a
  // grid of four combinations.
  const run = (kind: TestRunOptions['kind'], timeoutMs: number) =>
    playTestRun(paths, made.folder, { kind, question: `Describe a ${kind}`, timeoutMs, hours: 48, assets: 2, parameters: [{ name: 'Fast', values: [1, 2] }, { name: 'Slow', values: [5, 6] }] });

  // Not awaited yet: the run is waiting for the answer that the next line gives, so awaiting it
  // here would block until the time-out.
  const described = run('backtest', ROOMY_MS);
  await answerDescriptionAs(descriptionPrompt, page, 'Tight stop — 描述');
  const written = await described;
  // The path of the metadata file is not foreseen here, so it is blanked. The key has to stand on
  // both sides, because strict deep equality tells a key set to undefined from an absent one.
  assert.deepEqual({ ...written, metadataFile: undefined }, { kind: 'written', number: 1, description: 'Tight stop — 描述', timedOut: false, metadataFile: undefined });

  // The user cancels: the tester stops, and the dashboard keeps every byte it had.
  const before = folderTree(made.folder);
  for (const kind of ['backtest', 'optimization'] as const) {
    const cancelled = run(kind, ROOMY_MS);
    await answerDescriptionAs(descriptionPrompt, page, null);
    // The number is the one the run would have had: 2 for the backtest, as backtest 1 is written,
    // and 1 for the optimization. A cancel uses up no number, so the next optimization is again 1.
    assert.deepEqual(await cancelled, { kind: 'stopped', number: nextRunNumber(made.folder, kind) });
    assert.deepEqual(folderTree(made.folder), before, `a cancelled ${kind} writes nothing`);
  }

  // Nobody answers (no application asks): the run goes on, described as none.
  const unanswered = await run('optimization', 300);
  assert.deepEqual({ ...unanswered, metadataFile: undefined }, { kind: 'written', number: 1, description: '', timedOut: true, metadataFile: undefined });
  // Lists whichever of the two files still exists. A question left behind could be put to the user
  // after its run has already gone on.
  assert.deepEqual([paths.descriptionTriggerFile, paths.descriptionResponseFile].filter((file) => fs.existsSync(file)), [], 'the unanswered question is withdrawn');
  // A missing description is null in the metadata, though the result above and the page below hold
  // an empty string. Both sides are sorted, as the folder order of the files says nothing about
  // the order of the runs.
  assert.deepEqual(
    metadataOf(made.folder).map((record) => [(record as { DESCRIPTION: unknown }).DESCRIPTION]).sort(),
    [['Tight stop — 描述'], [null]].sort(),
  );
  assert.deepEqual(sectionDescriptions(made.folder), { 'backtest-1': 'Tight stop — 描述', 'optimization-1': '' });
  assert.deepEqual([nextRunNumber(made.folder, 'backtest'), nextRunNumber(made.folder, 'optimization')], [2, 2]);

  // The backtest that went ahead has its row on the comparison page: a cell for each column, its metrics those of its section.
  const comparison = fs.readFileSync(path.join(made.folder, BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE), 'utf8');
  const rows = [...comparison.matchAll(/<tr id="bt-comparison-row-(\d+)">(.*?)<\/tr>/g)];
  assert.deepEqual(rows.map((row) => row[1]), ['1']);
  const cells = [...rows[0]![2]!.matchAll(/<td>(.*?)<\/td>/g)].map((cell) => cell[1]);
  // The header cells are counted on the page itself, so the row must fill each column there.
  assert.equal(cells.length, [...comparison.matchAll(/<th>/g)].length);
  const dashboardPage = fs.readFileSync(path.join(made.folder, DASHBOARD_PAGE), 'utf8');
  // Finds the value shown beside a metric's label on the dashboard page. The label is escaped
  // because characters such as brackets or a dot would otherwise act as pattern signs.
  const shown = (key: string) => new RegExp(`<span class="metric-name">${metricLabel(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}</span><span class="[^"]+">([^<]*)</span>`).exec(dashboardPage)?.[1];
  // The last cell is left out of the comparison. The rest are run number, description, symbol and
  // then the metrics in the order of `BT_COMPARISON_METRICS`, each equal to the text in the
  // section.
  assert.deepEqual(cells.slice(0, -1), ['1', 'Tight stop — 描述', 'EURUSD', ...BT_COMPARISON_METRICS.map(shown)]);
});

test('the command line stops a cancelled run with its own exit code and goes on after a time-out', async (t) => {
  captureConsole(t);
  const { root: folder, paths, shell, descriptionPrompt } = freshApp('test-run-cli');
  const page = shell.windows.create({ preloadScript: '' });
  page.simulateLoad();
  const made = await createDashboard(paths, { name: 'Command Road' });
  // Runs the tool as a separate process on the same application data folder, so that the prompt in
  // this process can answer it. It resolves for any exit code and leaves the judgement to the
  // test.
  const cli = (...args: string[]) => new Promise<{ status: number | null; stdout: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'zep-tester', 'tester-cli.ts'), 'run', '--dashboard', made.folderName, '--appdata', path.join(folder, 'AppData', 'Roaming'), '--hours', '24', ...args], { cwd: root });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    // `close` comes after the output streams have ended, whereas `exit` may come earlier and cut
    // off the last text.
    child.on('close', (status) => resolve({ status, stdout }));
  });

  const before = folderTree(made.folder);
  // Started without await, since the cancel has to come from this process while the tool waits.
  // The time-out is in seconds here, unlike the milliseconds of `playTestRun`.
  const cancelled = cli('--timeout', '120');
  await answerDescriptionAs(descriptionPrompt, page, null);
  const stopped = await cancelled;
  assert.equal(stopped.status, 3, stopped.stdout);
  assert.match(stopped.stdout, /Backtest 1 of 'Command Road': the description was cancelled, so the run is stopped; nothing of it was written\./);
  assert.deepEqual(folderTree(made.folder), before);

  // Awaited at once because nobody is going to answer; the tool ends by itself after its one
  // second and reports success with code 0.
  const timedOut = await cli('--timeout', '1', '--kind', 'optimization');
  assert.equal(timedOut.status, 0, timedOut.stdout);
  assert.match(timedOut.stdout, /Optimization 1 of 'Command Road': no answer within 1 s; the run goes on without a description\./);
  // Only the optimization has a section: the cancelled backtest left no trace on the page.
  assert.deepEqual(sectionDescriptions(made.folder), { 'optimization-1': '' });
});
