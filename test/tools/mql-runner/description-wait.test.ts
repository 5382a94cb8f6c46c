// The library's wait for a run's description, run in the runner with the
// test playing the application's side of the exchange: no answer lets the
// run go on without a description once the wait is over, and a cancel stops
// a backtest, or an MQL5 optimization with every one of its passes, before
// anything of the run is written.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CONTROL_FILES_FOLDER, COUNTERS_FOLDER, METADATA_INBOX_FOLDER, METADATA_MEMBERS, OPT_CANCELLED_FILE, OPTIMIZATION_DATA_FOLDER } from '../../../common/dashboard-folder';
import { DASHBOARDS_ROOT_FOLDER, DESCRIPTION_CANCEL_TEXT, DESCRIPTION_RESPONSE_FILE, DESCRIPTION_TRIGGER_FILE, PRODUCT_FOLDER } from '../../../common/product-folder';
import { parseDescriptionQuestion, responseText } from '../../../common/description-question';
import { buildProgram, EXIT_CODES, startBacktest, startOptimization, type RunningProgram, type TesterSettings } from '../../../tools/mql-runner/run';
import { exampleEa } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';
import { waitFor } from '../../helpers/wait-for';

const macd = buildProgram(exampleEa('ExpertMACD ZEP.mq5'));

function settings(label: string, waitSeconds: number): TesterSettings {
  const folder = makeTempFolder(label);
  return {
    commonFolder: path.join(folder, 'Common', 'Files'),
    terminalFolder: path.join(folder, 'Terminal'),
    inputs: { InpZEPDashboardName: 'Wait Road', InpZEPDescriptionWaitSeconds: String(waitSeconds) },
    bars: 300,
  };
}

const product = (run: TesterSettings, ...parts: string[]) => path.join(run.commonFolder, PRODUCT_FOLDER, ...parts);
const dashboard = (run: TesterSettings, ...parts: string[]) => product(run, DASHBOARDS_ROOT_FOLDER, 'Wait-Road', ...parts);
const inbox = (run: TesterSettings) => fs.readdirSync(dashboard(run, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER));

/** The application's cancel: the question taken once it is there, and the answer for its run. */
async function cancelWhenAsked(run: TesterSettings, running: RunningProgram): Promise<void> {
  await waitFor(() => fs.existsSync(product(run, DESCRIPTION_TRIGGER_FILE)) || null, `the question\n${running.output()}`, 60_000, 50);
  const { runLine } = parseDescriptionQuestion(fs.readFileSync(product(run, DESCRIPTION_TRIGGER_FILE), 'utf8'));
  fs.rmSync(product(run, DESCRIPTION_TRIGGER_FILE));
  fs.writeFileSync(product(run, DESCRIPTION_RESPONSE_FILE), responseText(runLine, DESCRIPTION_CANCEL_TEXT));
}

test('a backtest whose question nobody answers goes on without a description once the wait is over, and withdraws the question', async () => {
  const run = settings('mql-wait-timeout', 1);
  const backtest = startBacktest(macd, run);
  assert.equal(await backtest.exit, EXIT_CODES.ok, backtest.output());
  assert.match(backtest.output(), /no description within 1 s; backtest 1 goes on without one/);
  assert.ok(!fs.existsSync(product(run, DESCRIPTION_TRIGGER_FILE)));
  const [metadata] = inbox(run);
  const json = JSON.parse(fs.readFileSync(dashboard(run, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER, metadata!), 'utf8'));
  assert.equal(json[METADATA_MEMBERS.backtest].DESCRIPTION, null);
});

test('a cancelled description stops a backtest, and an MQL5 optimization with all its passes, before anything of the run is written', async () => {
  const backtestRun = settings('mql-wait-cancel', 120);
  const backtest = startBacktest(macd, backtestRun);
  await cancelWhenAsked(backtestRun, backtest);
  assert.equal(await backtest.exit, EXIT_CODES.stopped, backtest.output());
  assert.match(backtest.output(), /backtest 1 was cancelled/);
  assert.deepEqual(inbox(backtestRun), []);
  assert.deepEqual(fs.readdirSync(dashboard(backtestRun, COUNTERS_FOLDER)), []);

  const optimizationRun = settings('mql-wait-cancel-opt', 120);
  const optimization = startOptimization(macd, optimizationRun, [{ name: 'InpFastEMA', start: 10, step: 2, stop: 12 }]);
  await cancelWhenAsked(optimizationRun, optimization);
  // OnTesterInit refuses the optimization; the mark stops the passes of an EA that ignores the refusal.
  assert.equal(await optimization.exit, EXIT_CODES.initFailed, optimization.output());
  assert.match(optimization.output(), /\[terminal\] ZEP: the description of optimization 1 was cancelled/);
  assert.ok(fs.existsSync(dashboard(optimizationRun, CONTROL_FILES_FOLDER, OPT_CANCELLED_FILE)), 'the mark that the passes look for');
  assert.doesNotMatch(optimization.output(), /\[pass \d\] tester: final balance/, 'every pass stops in OnInit');
  assert.ok(!fs.existsSync(dashboard(optimizationRun, OPTIMIZATION_DATA_FOLDER)));
  assert.deepEqual(inbox(optimizationRun), []);
});
