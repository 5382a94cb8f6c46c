// Research sessions of the shipped MQL library itself, compiled and run in
// the MQL runner against the running application: an example EA's two
// backtests and an MQL5 optimization, and the wizard's MQL4 sample with its
// backtests, an optimization (written while its passes run) and a backtest
// after it. Each description is answered in the
// application's prompt; the dashboard then comes into the index, opens from
// it with every section and chart drawn and no page error, and every
// metadata file is imported with its description; a run whose description
// the user cancels writes nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { BACKTEST_COUNT_FILE, BT_EQUITY_FOLDER, CONTROL_FILES_FOLDER, COUNTERS_FOLDER, DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER, DASHBOARD_PAGE, METADATA_IMPORTED_PREFIX, METADATA_INBOX_FOLDER, OPTIMIZATION_DATA_FOLDER, runFiles } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { DashboardIndexRow } from '../../common/records';
import { RESULTS_SETTLE_MS } from '../../renderer/dashboard/derived-file-paths';
import { buildProgram, EXIT_CODES, startBacktest, startOptimization, type InputRange, type RunningProgram, type TesterSettings } from '../../tools/mql-runner/run';
import { answerAppPrompt } from '../helpers/app-prompt';
import { waitForEveryChart } from '../helpers/dashboard-charts';
import { exampleEa, wizardSample } from '../helpers/mql-programs';
import { launchpadOf, startApp } from '../helpers/running-app';
import { makeTempFolder } from '../helpers/temp';
import { waitFor } from '../helpers/wait-for';
import type { PageDocument, PageInput } from '../helpers/page-side';
declare const document: PageDocument;

type Run = { kind: 'backtest'; inputs?: Record<string, string> } | { kind: 'optimization'; ranges: InputRange[] };

interface Session {
  program: string;
  dashboardName: string;
  expertName: string;
  runs: Run[];
  /** The sections of the page, in the order the runs add them. */
  sections: string[];
  /** A last backtest whose description the user cancels in the prompt. */
  cancelLast?: boolean;
}

async function playSession(t: TestContext, label: string, session: Session): Promise<void> {
  const program = buildProgram(session.program);
  const app = await startApp(t, label);
  const launchpad = await launchpadOf(app);
  const tester: TesterSettings = {
    commonFolder: app.paths.commonFilesArea,
    terminalFolder: path.join(makeTempFolder(`${label}-terminal`), 'Terminal'),
    inputs: { InpZEPDashboardName: session.dashboardName },
    bars: 1500,
  };

  const descriptions: string[] = [];
  const backtestDescriptions: string[] = [];
  const optimizationDescriptions: string[] = [];
  for (const run of session.runs) {
    const sameKind = run.kind === 'backtest' ? backtestDescriptions : optimizationDescriptions;
    const description = `${run.kind} ${sameKind.length + 1} of ${session.dashboardName} — "quoted" <b>text</b>`;
    const running: RunningProgram = run.kind === 'backtest'
      ? startBacktest(program, { ...tester, inputs: { ...tester.inputs, ...run.inputs } })
      : startOptimization(program, tester, run.ranges);
    await answerAppPrompt(app, description, running.output);
    assert.equal(await running.exit, EXIT_CODES.ok, running.output());
    descriptions.push(description);
    sameKind.push(description);
  }

  const rows = await waitFor(() => {
    const db = new Database(app.paths.centralDbPath, { readonly: true, fileMustExist: true });
    try {
      const found = db.prepare('SELECT * FROM DASHBOARD_INDEX').all() as DashboardIndexRow[];
      return found.length > 0 ? found : null;
    } finally {
      db.close();
    }
  }, 'the dashboard in the index', 30_000, 100);
  assert.deepEqual(rows!.map((row) => [row.DASHBOARD_NAME, row.EXPERT_NAME]), [[session.dashboardName, session.expertName]]);
  // The library names the page as MetaTrader does, with a backslash.
  const folder = path.join(app.paths.dashboardsRoot, rows![0]!.DASHBOARD_PATH!.split(/[\\/]/)[0]!);

  // A page derives nothing from a results table written in the last moments: the user opens the dashboard after that.
  const results = path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(1));
  await waitFor(() => fs.existsSync(results) && Date.now() - fs.statSync(results).mtimeMs > RESULTS_SETTLE_MS + 1000, 'a settled results table', 30_000, 100);
  await launchpad.locator(`[data-navigate="${DASHBOARD_INDEX_PAGE}"]`).first().click();
  const index = await app.page((url) => url.endsWith(`/${DASHBOARD_INDEX_PAGE}`));
  await index.locator('#dashboards-tbody .dashboard-link', { hasText: session.dashboardName }).click();
  const dashboard = await app.page((url) => url.endsWith(`/${path.basename(folder)}/${DASHBOARD_PAGE}`));
  const errors: string[] = [];
  dashboard.on('pageerror', (error) => errors.push(error.message));
  dashboard.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });

  assert.deepEqual(await dashboard.evaluate((cls) => [...document.querySelectorAll(`.${cls}`)].map((section) => section.id), PAGE_NAMES.section), session.sections);
  const numbers = (kind: string) => session.sections.filter((id) => id.startsWith(kind)).map((id) => Number(id.split('-')[1]));
  // The EAs trade the chart's symbol alone: no pair of assets, so the correlation heat map has no tile.
  await waitForEveryChart(dashboard, { backtests: numbers('backtest'), optimizations: numbers('optimization'), assets: 0 });

  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  await waitFor(() => {
    const names = fs.readdirSync(inbox);
    return names.length === session.runs.length && names.every((name) => name.startsWith(METADATA_IMPORTED_PREFIX));
  }, `every metadata file imported: ${fs.readdirSync(inbox).join(', ')}`, 30_000, 100);
  const shown = await dashboard.evaluate(() => [...document.querySelectorAll<PageInput>('form.run-description textarea')].map((area) => area.value));
  assert.deepEqual([...shown].sort(), [...descriptions].sort());
  const db = new Database(path.join(folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE), { readonly: true, fileMustExist: true });
  const stored = (table: string, id: string) => (db.prepare(`SELECT DESCRIPTION FROM ${table} ORDER BY ${id}`).all() as Array<{ DESCRIPTION: string }>).map((row) => row.DESCRIPTION);
  assert.deepEqual(stored('BACKTESTS', 'BACKTEST_ID'), backtestDescriptions);
  assert.deepEqual(stored('OPTIMIZATIONS', 'OPTIMIZATION_ID'), optimizationDescriptions);
  db.close();
  assert.deepEqual(errors, []);

  if (session.cancelLast) {
    // The user cancels the next backtest's description: the library stops it before it writes anything of the run.
    const counter = fs.readFileSync(path.join(folder, COUNTERS_FOLDER, BACKTEST_COUNT_FILE), 'utf8');
    const cancelled = startBacktest(program, tester);
    await answerAppPrompt(app, null, cancelled.output);
    assert.equal(await cancelled.exit, EXIT_CODES.stopped, cancelled.output());
    assert.equal(fs.readFileSync(path.join(folder, COUNTERS_FOLDER, BACKTEST_COUNT_FILE), 'utf8'), counter);
    assert.equal(fs.readdirSync(inbox).length, session.runs.length);
    assert.ok(!fs.existsSync(path.join(folder, BT_EQUITY_FOLDER, runFiles.equityHistory(backtestDescriptions.length + 1))));
  }
}

test('an example EA\'s two backtests and an MQL5 optimization, run in the MQL runner, make a dashboard that opens from the index with every chart drawn', { timeout: 300_000 }, async (t) => {
  await playSession(t, 'mql5-session', {
    program: exampleEa('ExpertMACD ZEP.mq5'),
    dashboardName: 'MACD Road',
    expertName: 'ExpertMACD ZEP',
    runs: [
      { kind: 'backtest' },
      { kind: 'backtest', inputs: { InpStopLoss: '450' } },
      { kind: 'optimization', ranges: [{ name: 'InpFastEMA', start: 8, step: 2, stop: 12 }, { name: 'InpSlowEMA', start: 22, step: 4, stop: 30 }] },
    ],
    sections: ['backtest-1', 'backtest-2', 'optimization-1'],
    cancelLast: true,
  });
});

test('the wizard\'s MQL4 EA with two backtests, an optimization and a backtest after it makes a dashboard that opens with every chart drawn', { timeout: 300_000 }, async (t) => {
  await playSession(t, 'mql4-session', {
    program: wizardSample('mq4', makeTempFolder('mql4-ea')),
    dashboardName: 'Trend Road',
    expertName: 'Sample Trend EA',
    runs: [
      { kind: 'backtest' },
      { kind: 'backtest', inputs: { Side: '1' } },
      { kind: 'optimization', ranges: [{ name: 'FastPeriod', start: 8, step: 4, stop: 16 }, { name: 'StopPoints', start: 300, step: 200, stop: 500 }] },
      // A backtest after the optimization, whose section came while its passes ran.
      { kind: 'backtest' },
    ],
    sections: ['backtest-1', 'backtest-2', 'optimization-1', 'backtest-3'],
  });
});
