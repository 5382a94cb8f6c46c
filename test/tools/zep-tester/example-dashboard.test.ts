// The shipped example dashboard: the same bytes from every generation and in
// every build, already processed (metadata, derived files, database rows),
// and holding each element the guided tour points at.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { EXAMPLE_DASHBOARD_FOLDER, HTML_FOLDER } from '../../../common/app-pages';
import { TOUR_TARGETS } from '../../../common/app-screens';
import {
  BT_INPUT_VALUES_FOLDER,
  CONTROL_FILES_FOLDER,
  DASHBOARD_PAGE,
  METADATA_IMPORTED_PREFIX,
  METADATA_INBOX_FOLDER,
  OPT_INPUT_VALUES_FOLDER,
  OPTIMIZATION_DATA_FOLDER,
  runFiles,
} from '../../../common/dashboard-folder';
import { OPT_MEAN_METRICS } from '../../../common/optimization-files';
import { computeFolderDigest } from '../../../main/folder-digest';
import { readBacktestMetrics } from '../../../tools/zep-tester/backtest-files';
import { writeExampleDashboard } from '../../../tools/zep-tester/example-dashboard';
import { exampleEa } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';

/**
 * Three folders up from this test, where the shipped source folder and the build output are found.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..');

/**
 * Each call works in a temporary folder of its own. The database lies beside the dashboard folder
 * and not in it, so it has no part in the folder's digest.
 */
async function generate(): Promise<{ folder: string; database: string }> {
  const base = makeTempFolder('example');
  const folder = path.join(base, EXAMPLE_DASHBOARD_FOLDER);
  const database = path.join(base, 'example.db');
  await writeExampleDashboard(folder, database);
  return { folder, database };
}

test('two generations give the same files, and every build ships exactly them', async () => {
  // The two generations run one after the other, so anything taken from the clock or from chance
  // can make the digests differ.
  const [first, second] = [await generate(), await generate()];
  const digest = computeFolderDigest(first.folder);
  assert.equal(computeFolderDigest(second.folder), digest);
  // This and the loop below read folders that the test does not make: the source folder must have
  // been generated and both builds made beforehand. After a change to the generator they fail
  // until that is done again.
  assert.equal(computeFolderDigest(path.join(root, HTML_FOLDER, EXAMPLE_DASHBOARD_FOLDER)), digest, 'the generated source folder');
  for (const kind of ['prod', 'dev']) {
    assert.equal(computeFolderDigest(path.join(root, 'out', 'app', 'dist', kind, HTML_FOLDER, EXAMPLE_DASHBOARD_FOLDER)), digest, kind);
  }
});

test('the example ships what its read-only pages cannot write: processed metadata, derived files, database rows, tour targets', async () => {
  const { folder, database } = await generate();
  const metadata = fs.readdirSync(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER)).sort();
  // One file for the optimization and one for each of the two backtests, all carrying the prefix
  // of imported metadata.
  assert.equal(metadata.length, 3);
  assert.ok(metadata.every((name) => name.startsWith(METADATA_IMPORTED_PREFIX)), metadata.join(', '));

  const data = path.join(folder, OPTIMIZATION_DATA_FOLDER);
  // One name to a line, with no line break after the last.
  assert.equal(fs.readFileSync(path.join(data, runFiles.optimizationParamNames(1)), 'utf8'), 'InpFastEMA\nInpSlowEMA');
  const means = JSON.parse(fs.readFileSync(path.join(data, runFiles.optimizationMeanResults(1)), 'utf8')) as Record<string, number | null>;
  // Keys are compared as a list, so the file must also keep the order of the metrics.
  assert.deepEqual(Object.keys(means), OPT_MEAN_METRICS.map((metric) => metric.column));

  // Opened read-only and required to exist, so a missing database fails here instead of being
  // created empty.
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    const rows = (sql: string) => db.prepare(sql).all();
    assert.deepEqual(rows('SELECT OPTIMIZATION_ID, DESCRIPTION FROM OPTIMIZATIONS'), [{ OPTIMIZATION_ID: 1, DESCRIPTION: 'Fast and slow EMA periods over the whole year' }]);
    assert.deepEqual(rows('SELECT BACKTEST_ID FROM BACKTESTS ORDER BY BACKTEST_ID'), [{ BACKTEST_ID: 1 }, { BACKTEST_ID: 2 }]);
    const stored = Object.fromEntries((rows('SELECT METRIC, VALUE FROM OPT_MEAN_RESULTS WHERE OPTIMIZATION_ID = 1') as Array<{ METRIC: string; VALUE: number | null }>)
      .map((row) => [row.METRIC, row.VALUE]));
    // The database rows and the JSON file must agree value for value, empty means included. As
    // objects are compared, the order of the rows does not matter.
    assert.deepEqual(stored, means);
    assert.ok((db.prepare('SELECT COUNT(*) AS count FROM BACKTEST_METRICS').get() as { count: number }).count > 0);
  } finally {
    // Closed even when an assertion fails, since an open database file cannot be deleted on
    // Windows.
    db.close();
  }

  const page = fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8');
  // Splitting at the id gives one piece more than there are occurrences. Exactly one is required:
  // with none the tour step has nothing to point at, and with two a lookup by id finds just the
  // first.
  for (const id of Object.values(TOUR_TARGETS)) assert.equal(page.split(`id="${id}"`).length - 1, 1, `the tour target #${id}`);
  for (const tag of ['lib/driver.js.iife.js', 'js/dashboard-tour.js', 'lib/driver.css']) assert.ok(page.includes(tag), tag);
  assert.doesNotMatch(page, /<iframe|<video/, 'help videos are links, not players');
});

test('the example\'s year of backtests gains what a trader would believe, risking a fraction of a percent a trade', async () => {
  const { folder } = await generate();
  for (const backtest of [1, 2]) {
    const metrics = readBacktestMetrics(folder, backtest)!;
    // The metrics are converted from their stored form, and one that is absent becomes NaN and
    // fails every range below.
    const [cagr, risk, drawdown] = ['ZEP_CAGRPerc', 'ZEP_MeanRiskPerTradePerc', 'ZEP_MaxDrawdownPerc'].map((key) => Number(metrics.get(key))) as [number, number, number];
    assert.ok(cagr > 0 && cagr < 50, `backtest ${backtest}: CAGR ${cagr}`);
    assert.ok(risk > 0 && risk <= 0.5, `backtest ${backtest}: risk ${risk}`);
    // The lower bound matters as well, because an account that hardly ever falls would be no more
    // believable than one that collapses.
    assert.ok(drawdown > 1 && drawdown < 25, `backtest ${backtest}: drawdown ${drawdown}`);
  }
});

test('the example\'s runs carry the inputs of the EA it names, in its order', async () => {
  const { folder } = await generate();
  const page = fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8');
  // The name found in the page also selects the EA source to read, so the page and the inputs
  // cannot drift apart. A page without the name fails right here.
  const expert = /ExpertMACD ZEP/.exec(page)![0];
  const source = fs.readFileSync(exampleEa(`${expert}.mq5`), 'utf8');
  // Takes declarations that begin a line with input, a type, a name and an equals sign, in source
  // order. Group headings and sinput lines do not match.
  const eaInputs = [...source.matchAll(/^input\s+\w+\s+(\w+)\s*=/gm)].map((match) => match[1]!);
  const backtestInputs = (n: number) => fs.readFileSync(path.join(folder, BT_INPUT_VALUES_FOLDER, runFiles.inputValuesUserProvided(n)), 'utf8')
    .split(/\r?\n/).filter(Boolean).map((line) => line.split('=') as [string, string]);
  // Compared unsorted, so a backtest must list the inputs in the order the EA declares them. The
  // optimization below is sorted first, as its order is free.
  assert.deepEqual(backtestInputs(1).map(([name]) => name), eaInputs);
  assert.deepEqual(new Map(backtestInputs(2)).get('InpStopLoss'), '450', 'the wider stop loss of backtest 2');
  const optimization = JSON.parse(fs.readFileSync(path.join(folder, OPT_INPUT_VALUES_FOLDER, runFiles.optInputValuesJson(1)), 'utf8')) as { inputs: Array<{ name: string; optimized: boolean }> };
  assert.deepEqual(optimization.inputs.map((input) => input.name).sort(), [...eaInputs].sort());
  // Both EMA periods were varied and the rest stayed fixed, which agrees with the two parameter
  // names in the derived file.
  assert.deepEqual(optimization.inputs.filter((input) => input.optimized).map((input) => input.name), ['InpFastEMA', 'InpSlowEMA']);
});
