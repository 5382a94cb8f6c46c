// The MQL library run in the MQL runner, as the strategy tester runs it, with
// the application's own description poller (on a fake shell) answering its
// questions: the description wait and its limits, cancels, answers that
// belong to other runs, runs without Zeplar, the pages and tables it writes,
// and EAs prepared by the EA wizard for both platforms.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import {
  BT_COMPARISON_FOLDER,
  BT_COMPARISON_PAGE,
  CONTROL_FILES_FOLDER,
  COUNTERS_FOLDER,
  DASHBOARD_PAGE,
  METADATA_INBOX_FOLDER,
  OPT_INPUT_VALUES_FOLDER,
  OPTIMIZATION_DATA_FOLDER,
  WFC_FOLDER,
  runFiles,
} from '../../common/dashboard-folder';
import { dashboardNameShownInPage } from '../../common/dashboard-page';
import type { DescriptionCaptureRequest } from '../../common/records';
import { readingPayload } from '../../main/handler-registry';
import { modifySource } from '../../renderer/wizard/modify-source';
import { MqlCompileError } from '../../tools/mql-runner/compile';
import { EXIT_CODES, buildProgram, startBacktest, startOptimization, type InputRange, type TesterSettings } from '../../tools/mql-runner/run';
import { captureConsole } from '../helpers/console';
import { freshApp } from '../helpers/dashboard-app';
import { waitFor } from '../helpers/wait-for';

const root = path.resolve(import.meta.dirname, '..', '..');
const EXAMPLE = path.join(root, 'supporting-files', 'mt5', 'Examples', 'ExpertMACD ZEP.mq5');
const REQUEST = 'bt-opt-description-capture-request';
const WITHDRAWN = 'bt-opt-description-capture-withdrawn';
/**
 * Shorter than the 300 seconds a test may take, so a single wait that fails ends with its own
 * label and not with the test's timeout.
 */
const ROOMY_MS = 120_000;

interface Place {
  settings: TesterSettings;
  dashboardsRoot: string;
  /** The application's description poller, ticking every 200 ms, asking one page. */
  questions(): DescriptionCaptureRequest[];
  /**
   * Messages telling the page that a question is no longer open, each with the questionId it
   * concerns.
   */
  withdrawals(): unknown[];
  /** Waits for the next open question the page is asked and answers it as the user would; null is a cancel. */
  answerNext(userInput: string | null): Promise<DescriptionCaptureRequest>;
  dashboard(name?: string): string;
}

/** A Common Files folder of its own, with Zeplar running (its poller and one page) or not. */
function place(t: TestContext, label: string, { zeplarRunning }: { zeplarRunning: boolean }): Place {
  captureConsole(t);
  const app = freshApp(label);
  // The page exists in both modes. Without the poller below nothing takes the question files, so
  // the page is not asked anything.
  const page = app.shell.windows.create({ preloadScript: '' });
  page.simulateLoad();
  if (zeplarRunning) {
    const ticker = setInterval(() => void app.descriptionPrompt.check(), 200);
    // The interval would otherwise go on ticking after the test and keep the process alive.
    t.after(() => clearInterval(ticker));
  }
  // Questions of the old form have no number and all share the entry undefined, so one place can
  // answer a single question of that kind; later ones would count as answered.
  const answered = new Set<number | undefined>();
  // Read anew on each call from all messages the page has received, in the order they came, so
  // index 0 stays the first question of the test.
  const questions = () => page.messagesOn(REQUEST).map(([request]) => request as DescriptionCaptureRequest);
  const withdrawals = () => page.messagesOn(WITHDRAWN).map(([withdrawal]) => withdrawal as { questionId: number });
  /** The first question neither answered nor withdrawn. */
  const open = () => questions().find((request) => !answered.has(request.questionId) && !withdrawals().some((withdrawal) => withdrawal.questionId === request.questionId)) ?? null;
  return {
    settings: { commonFolder: app.paths.commonFilesArea, terminalFolder: path.join(app.root, 'terminal') },
    dashboardsRoot: app.paths.dashboardsRoot,
    questions,
    withdrawals,
    answerNext: async (userInput) => {
      // Polls every 50 ms until a question is open. Compiling and starting a run come before its
      // question, hence the roomy limit.
      const request = (await waitFor(open, 'the next description question', ROOMY_MS, 50))!;
      // Marked before the reply is awaited, so that a following call does not pick the same
      // question again.
      answered.add(request.questionId);
      // The reply repeats the paths and the number of the request it answers and passes through
      // the payload reader before it reaches the handler.
      await readingPayload('bt-opt-description-capture-complete', app.descriptionPrompt.handleReply)(page, { userInput, triggerPath: request.triggerPath, responsePath: request.responsePath, questionId: request.questionId });
      return request;
    },
    // The default is the folder made from the example EA's dashboard name, My R&D Dashboard: the
    // spaces and the ampersand become hyphens.
    dashboard: (name = 'My-R-D-Dashboard') => path.join(app.paths.dashboardsRoot, name),
  };
}

const read = (file: string) => fs.readFileSync(file, 'utf8');
const exists = (file: string) => fs.existsSync(file);
/**
 * Sorted, so that the order does not depend on the file system; a dashboard that has no inbox yet
 * gives an empty list.
 */
const metadataFiles = (folder: string) => (exists(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER)) ? fs.readdirSync(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER)).sort() : []);
/**
 * A metadata file is an object with the run under one key. The key is skipped and its value
 * returned.
 */
const metadata = (folder: string, name: string) => Object.values(JSON.parse(read(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER, name))) as object)[0] as Record<string, unknown>;
/**
 * The run sections of the dashboard page in page order. It throws if the page does not exist, so
 * an empty list means a page without runs.
 */
const sectionIds = (folder: string) => [...read(path.join(folder, DASHBOARD_PAGE)).matchAll(/id="((?:backtest|optimization)-\d+)"/g)].map((match) => match[1]);
/**
 * Null means that the file was not written, which differs from a counter holding a number.
 */
const counter = (folder: string, file: string) => (exists(path.join(folder, COUNTERS_FOLDER, file)) ? read(path.join(folder, COUNTERS_FOLDER, file)) : null);

/** The cells of a tab-separated table, by column name, as the pages read it. */
function tableColumns(file: string): Map<string, string[]> {
  // The trim takes off the last line break and with it the tabs of empty cells at the end of the
  // last row. Cells lost that way are read as empty text below.
  const [header = '', ...rows] = read(file).trim().split('\n').map((line) => line.replace(/\r$/, ''));
  const names = header.split('\t');
  return new Map(names.map((name, column) => [name, rows.map((row) => row.split('\t')[column] ?? '')]));
}

/** The parameter columns of a results table: every column after OPT_CUSTOM. */
function parameterColumns(file: string): Map<string, string[]> {
  const columns = [...tableColumns(file)];
  // Without an OPT_CUSTOM column findIndex gives -1, the slice starts at 0 and all columns are
  // returned; a comparison with the expected parameter names then fails.
  return new Map(columns.slice(columns.findIndex(([name]) => name === 'OPT_CUSTOM') + 1));
}

/** A cell as the derived files read it: a decimal number as a whole, or not a number. */
const isNumberCell = (cell: string) => /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i.test(cell);

/** An EA source file in a folder of its own. */
function eaFile(t: TestContext, fileName: string, text: string): string {
  // Each source gets a folder with a unique suffix, so equal file names in different tests do not
  // meet. The folder is removed when the test ends.
  const folder = fs.mkdtempSync(path.join(process.env.APPDATA ?? root, 'zeplar-ea-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, fileName);
  fs.writeFileSync(file, text);
  return file;
}

/** The example EA with some lines of the source replaced. */
const exampleVariant = (t: TestContext, name: string, change: (source: string) => string) => eaFile(t, `${name}.mq5`, change(read(EXAMPLE)));

/** An EA source prepared by the EA wizard, as the trader downloads it. */
const wizardPrepared = (t: TestContext, name: string, source: string, fileType: 'mq4' | 'mq5') => eaFile(t, `${name}.${fileType}`, modifySource(source, fileType));

/**
 * Three passes: 10, 12 and 14.
 */
const FAST: InputRange[] = [{ name: 'InpFastEMA', start: 10, step: 2, stop: 14 }];

test('without Zeplar a backtest and an optimization go on at once without a description, and their dashboard is announced', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-unattended', { zeplarRunning: false });
  const program = buildProgram(EXAMPLE);
  const backtest = startBacktest(program, x.settings);
  // The collected output is the failure message, so a run with another exit code shows what it
  // printed.
  assert.equal(await backtest.exit, EXIT_CODES.ok, backtest.output());
  const optimization = startOptimization(program, { ...x.settings, testerInitLimitS: 30 }, FAST);
  assert.equal(await optimization.exit, EXIT_CODES.ok, optimization.output());

  for (const output of [backtest.output(), optimization.output()]) {
    // Exactly one line per run: the question is given up once and not asked again by later steps
    // of the same run.
    assert.equal(output.split('\n').filter((line) => line.includes('nobody took the description question')).length, 1, output);
  }
  const folder = x.dashboard();
  // Backtests and optimizations are numbered separately, so both runs are number 1.
  assert.deepEqual(sectionIds(folder), ['backtest-1', 'optimization-1']);
  assert.deepEqual(metadataFiles(folder).map((name) => metadata(folder, name).DESCRIPTION), [null, null]);
  // Two runs on one dashboard leave a single registration file.
  assert.deepEqual(fs.readdirSync(path.join(x.dashboardsRoot, 'DASHBOARD_REGISTRATION_INBOX')), ['My-R-D-Dashboard.json']);
  assert.deepEqual(fs.readdirSync(path.dirname(x.dashboardsRoot)).filter((name) => name.startsWith('MESSAGEBOX')), [], 'no question is left behind');
});

test('a backtest takes only the answer to its own question: a stale answer is left, a question it gives up is withdrawn and its dialog closed', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-stale', { zeplarRunning: true });
  const program = buildProgram(EXAMPLE);
  const response = path.join(path.dirname(x.dashboardsRoot), 'MESSAGEBOX_RESPONSE.txt');
  fs.mkdirSync(path.dirname(response), { recursive: true });
  // Planted before any run starts. The first line names the run the answer belongs to, the text
  // follows after it.
  fs.writeFileSync(response, 'ZEP-RUN BT-1-0-0\ntyped for backtest 1');

  // The user does not answer backtest 1 within its wait: it goes on, and its dialog closes.
  const first = startBacktest(program, { ...x.settings, inputs: { InpZEPDescriptionWaitSeconds: '8' } });
  assert.equal(await first.exit, EXIT_CODES.ok, first.output());
  assert.match(first.output(), /no description within 8 s; backtest 1 goes on without one/);
  // Has to come before the next answerNext. The poller notices the withdrawal on one of its ticks,
  // and until then question 1 still counts as open and would be the one answered.
  await waitFor(() => x.withdrawals().length === 1, 'the withdrawal of backtest 1', ROOMY_MS, 50);
  assert.deepEqual(x.withdrawals(), [{ questionId: x.questions()[0]!.questionId }]);
  assert.equal(x.questions()[0]!.message, "Describe backtest 1 of the dashboard 'My R&D Dashboard':");

  // The run has finished without using the planted text and without deleting it.
  assert.equal(read(response), 'ZEP-RUN BT-1-0-0\ntyped for backtest 1', 'the answer of another run is left alone');

  // What the user types next is for backtest 2 only; a cancel stops backtest 3 before anything of it is written.
  const second = startBacktest(program, x.settings);
  // The text holds a dash and Chinese characters, so it also shows that the answer keeps its
  // encoding from the page through the file into the metadata.
  const asked = await x.answerNext('wider stop — 描述');
  assert.equal(asked.message, "Describe backtest 2 of the dashboard 'My R&D Dashboard':");
  assert.equal(await second.exit, EXIT_CODES.ok, second.output());
  const third = startBacktest(program, x.settings);
  await x.answerNext(null);
  assert.equal(await third.exit, EXIT_CODES.stopped, third.output());

  const folder = x.dashboard();
  // Two files for three starts: null for the backtest that gave up, the text for the second,
  // nothing for the cancelled one.
  assert.deepEqual(metadataFiles(folder).map((name) => metadata(folder, name).DESCRIPTION), [null, 'wider stop — 描述']);
  assert.deepEqual(sectionIds(folder), ['backtest-1', 'backtest-2']);
  assert.equal(counter(folder, 'BACKTEST-COUNT.txt'), '2', 'the cancelled run is not counted');

  // Each backtest has its row on the comparison page, a cell for every column.
  const comparison = read(path.join(folder, BT_COMPARISON_FOLDER, BT_COMPARISON_PAGE));
  const rows = [...comparison.matchAll(/<tr id="bt-comparison-row-(\d+)">(.*?)<\/tr>/g)];
  assert.deepEqual(rows.map((row) => row[1]), ['1', '2']);
  // Counts the cells of the row against all headings of the page, so a column added to only one of
  // them fails here.
  for (const row of rows) assert.equal([...row[2]!.matchAll(/<td>/g)].length, [...comparison.matchAll(/<th>/g)].length);
  // The row starts with the run number, the description, the symbol and a whole number.
  assert.match(rows[1]![2]!, /<td>2<\/td><td>wider stop — 描述<\/td><td>EURUSD<\/td><td>\d+<\/td>/);
});

test('an MQL5 optimization waits in OnTesterInit only within its limit; an answer given while the passes run is taken when it ends, a cancel leaves nothing', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-tester-init', { zeplarRunning: true });
  // The first pass of each optimization holds on until the user has answered, as a slow pass would.
  const init = '    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnInit();';
  // The added loop holds a pass until the response file exists in the common folder, or for 120
  // seconds at most. It applies only during an optimization. The replaced line has to match the
  // example's source exactly, because replace returns the text unchanged when it finds nothing.
  const gated = exampleVariant(t, 'ExpertMACD gated', (source) => source.replace(init, init
    + ' for(uint start = GetTickCount(); MQLInfoInteger(MQL_OPTIMIZATION) && !FileIsExist(ZEP_ProductPath(ZEP_DESCRIPTION_RESPONSE_FILE), FILE_COMMON) && GetTickCount() - start < 120000; ) { }'));
  const program = buildProgram(gated);
  // The runner's limit for OnTesterInit, in seconds. The question has to be given up within it,
  // and the passes start without an answer.
  const settings = { ...x.settings, testerInitLimitS: 25 };
  // Periods 6 to 29 in steps of 1 make 24 passes.
  const ranges: InputRange[] = [{ name: 'InpFastEMA', start: 6, step: 1, stop: 29 }];

  // Nobody answers before the passes start; the description comes while they run.
  const described = startOptimization(program, settings, ranges);
  // Answering earlier would end the wait in OnTesterInit and miss the case tested here, so the
  // answer waits for the line that reports the start.
  await waitFor(() => described.output().includes('optimization 1 starts'), 'the passes of optimization 1', ROOMY_MS, 50);
  await x.answerNext('fast periods 6 to 29');
  assert.equal(await described.exit, EXIT_CODES.ok, described.output());
  assert.match(described.output(), /optimization 1 starts, and its description is taken when it ends/);

  // A cancel while the passes run: the passes after it stop, and nothing of the optimization is written.
  const folder = x.dashboard();
  // Taken after the first optimization has ended and before the second starts. The cancelled one
  // has to leave exactly this state.
  const before = { sections: sectionIds(folder), metadata: metadataFiles(folder), count: counter(folder, 'OPTIMIZATION-COUNT.txt') };
  const cancelled = startOptimization(program, settings, ranges);
  await waitFor(() => cancelled.output().includes('optimization 2 starts'), 'the passes of optimization 2', ROOMY_MS, 50);
  await x.answerNext(null);
  await cancelled.exit;
  assert.match(cancelled.output(), /cancelled while its passes ran; nothing of it is written/);
  // Of the 24 passes only one reaches its end: the first, which the loop was holding when the
  // cancel came.
  assert.equal(cancelled.output().split('\n').filter((line) => line.includes('tester: final balance')).length, 1, 'the passes after the cancel stop');
  assert.deepEqual({ sections: sectionIds(folder), metadata: metadataFiles(folder), count: counter(folder, 'OPTIMIZATION-COUNT.txt') }, before);
  // The results file is checked on its own, because the snapshot covers sections, metadata and the
  // counter but not the data folder.
  assert.equal(exists(path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(2))), false);

  assert.deepEqual(before.sections, ['optimization-1']);
  assert.equal(before.count, '1');
  assert.deepEqual(before.metadata.map((name) => metadata(folder, name).DESCRIPTION), ['fast periods 6 to 29']);
  // A row for every pass; the parameters are the EA's own, without the library's inputs.
  const parameters = parameterColumns(path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(1)));
  // Inputs such as InpZEPDashboardName belong to the library and must not appear among the
  // parameters.
  assert.deepEqual([...parameters.keys()], ['InpFastEMA', 'InpSlowEMA', 'InpSignalSMA', 'InpLots', 'InpStopLoss', 'InpTakeProfit']);
  // One row for each period from 6 to 29: 29 - 6 + 1 = 24.
  assert.equal(parameters.get('InpFastEMA')!.length, 24);
});

test('a cancel before the passes keeps the optimization from starting; an EA with the old hook line has its passes stopped by the mark', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-cancel', { zeplarRunning: true });
  // The old line ignores what the hook returns, so OnTesterInit succeeds in spite of the cancel
  // and the tester goes on to the passes.
  const oldLine = exampleVariant(t, 'ExpertMACD old line', (source) => source.replace(
    '  if(InpUseZEP && VARN_ZEP_OnTesterInit() != INIT_SUCCEEDED) return(INIT_FAILED);', '  if(InpUseZEP) VARN_ZEP_OnTesterInit();'));
  // With the current line the cancel makes initialization fail; with the old one the run exits
  // normally, and the missing final balance shows that its passes were stopped.
  for (const [file, exit] of [[EXAMPLE, EXIT_CODES.initFailed], [oldLine, EXIT_CODES.ok]] as const) {
    const run = startOptimization(buildProgram(file), x.settings, FAST);
    await x.answerNext(null);
    assert.equal(await run.exit, exit, run.output());
    assert.match(run.output(), /was cancelled; the optimization does not start/);
    assert.equal(run.output().includes('tester: final balance'), false, 'no pass runs to its end');
  }
  const folder = x.dashboard();
  // Both cancelled runs used the same folder. Its page exists but has no sections, and the counter
  // file was not created, so no number was used up.
  assert.deepEqual([sectionIds(folder), metadataFiles(folder), counter(folder, 'OPTIMIZATION-COUNT.txt')], [[], [], null]);
});

test('two dashboard names that make one folder name get two folders; a name returns to its own', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-names', { zeplarRunning: false });
  const program = buildProgram(EXAMPLE);
  // My Dash takes the folder My-Dash, so My-Dash has to move to My-Dash-2, and the third run
  // returns to the first folder. The two currency names leave no usable character and fall back to
  // DASHBOARD and DASHBOARD-2.
  for (const name of ['My Dash', 'My-Dash', 'My Dash', '€€', '££']) {
    const run = startBacktest(program, { ...x.settings, inputs: { InpZEPDashboardName: name } });
    assert.equal(await run.exit, EXIT_CODES.ok, run.output());
  }
  // Only folders with a dashboard page count, which leaves out the registration inbox beside them.
  const folders = fs.readdirSync(x.dashboardsRoot).filter((entry) => exists(path.join(x.dashboardsRoot, entry, DASHBOARD_PAGE))).sort();
  assert.deepEqual(folders, ['DASHBOARD', 'DASHBOARD-2', 'My-Dash', 'My-Dash-2']);
  // Same order as the folders above, so each folder is checked against the name its page shows:
  // DASHBOARD-2 belongs to the pound signs.
  assert.deepEqual(folders.map((folder) => dashboardNameShownInPage(read(path.join(x.dashboardsRoot, folder, DASHBOARD_PAGE)))), ['€€', '££', 'My Dash', 'My-Dash']);
  // Two sections here are the first and the third run, which used the same name.
  assert.deepEqual(sectionIds(x.dashboard('My-Dash')), ['backtest-1', 'backtest-2']);
  // A hyphen sorts before a dot, so DASHBOARD-2.json comes ahead of DASHBOARD.json.
  assert.deepEqual(fs.readdirSync(path.join(x.dashboardsRoot, 'DASHBOARD_REGISTRATION_INBOX')).sort(),
    ['DASHBOARD-2.json', 'DASHBOARD.json', 'My-Dash-2.json', 'My-Dash.json']);
});

test('a backtest writes everything of its own in OnTester, none of it in OnDeinit, whose time is short', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-deinit', { zeplarRunning: false });
  // The EA's OnTester looks, right after the hook, at what the library has written by then.
  const hook = '  if(InpUseZEP) VARN_ZEP_OnTester(customPerformanceCriterionValue);';
  // The print is appended to the hook's own line and runs inside OnTester, before OnDeinit can
  // write anything. StringFind gives -1 when the text is missing, so the comparison with 0 prints
  // true or false.
  const probing = exampleVariant(t, 'ExpertMACD probe', (source) => source.replace(hook, hook
    + ' Print("probe: section ", StringFind(ZEP_ReadTextFile(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE)), "id=\\"backtest-1\\"") >= 0,'
    + ' ", comparison row ", StringFind(ZEP_ReadTextFile(ZEP_DashboardPath(ZEP_BT_COMPARISON_FOLDER + ZEP_DIR + ZEP_BT_COMPARISON_PAGE)), "bt-comparison-row-1") >= 0,'
    + ' ", metrics ", FileIsExist(ZEP_RunFilePath(ZEP_BT_METRICS_FOLDER, ZEP_BACKTEST_METRICS_FILE_PREFIX, 1, ZEP_BACKTEST_METRICS_FILE_SUFFIX), FILE_COMMON));'));
  const run = startBacktest(buildProgram(probing), x.settings);
  assert.equal(await run.exit, EXIT_CODES.ok, run.output());
  assert.match(run.output(), /probe: section true, comparison row true, metrics true/);
  assert.deepEqual(metadataFiles(x.dashboard()).length, 1);
});

test('EAs prepared by the wizard compile with names of their own, and an MQL4 EA without its registration function is refused by name', (t) => {
  // The EA defines a macro, a variable and a function whose names start with PERF_CRITERIA. It
  // compiles only if the library claims none of these names for itself.
  const own = exampleVariant(t, 'ExpertMACD own names', (source) => source.replace('CTrade trade;',
    'CTrade trade;\n#define PERF_CRITERIA_PROFIT_FACTOR 1.5\nint PERF_CRITERIA_RECOVERY_FACTOR = 2;\ndouble PERF_CRITERIA_SHARPE_RATIO() { return PERF_CRITERIA_PROFIT_FACTOR; }'));
  // Finding an input of the EA shows that the build gave a program with its inputs and did not
  // merely return.
  assert.ok(buildProgram(own).inputs.some((input) => input.name === 'InpFastEMA'));

  const prepared = read(wizardPrepared(t, 'Cross', MQL4_EA, 'mq4'));
  // Keeps the text before the marker comment, so the registration function and whatever follows it
  // are gone.
  const withoutRegistration = eaFile(t, 'Cross by hand.mq4', prepared.slice(0, prepared.indexOf('//--- Zeplar InitVARNInputVars()')));
  // Both the error class and the function's name are required, so a compile error about something
  // else does not pass.
  assert.throws(() => buildProgram(withoutRegistration), (error: unknown) => error instanceof MqlCompileError && /\bInitVARNInputVars\b/.test(error.message));
});

/** An MQL4 EA of the kind a trader brings to the wizard: inputs of every type, one order at a time. */
const MQL4_EA = `#property strict

input int FastPeriod = 8;
extern int SlowPeriod = 21;
input double Lots = 0.1;
input bool UseStops = true;
input color ArrowColor = clrDodgerBlue;
input datetime StartTime = D'2026.01.05 00:00';
input ENUM_TIMEFRAMES SignalFrame = PERIOD_H1;
input uint MaxSpread = 30;
input string TradeComment = "cross";

int OnInit()
  {
   return(INIT_SUCCEEDED);
  }

void OnTick()
  {
   if(OrdersTotal() > 0)
      return;
   double fast = iMA(_Symbol, 0, FastPeriod, 0, MODE_SMA, PRICE_CLOSE, 1);
   double slow = iMA(_Symbol, 0, SlowPeriod, 0, MODE_SMA, PRICE_CLOSE, 1);
   double stop = UseStops ? 300 * Point : 0;
   if(fast > slow)
      OrderSend(_Symbol, OP_BUY, Lots, Ask, 3, stop > 0 ? Ask - stop : 0, Ask + 600 * Point, TradeComment);
   else if(fast < slow)
      OrderSend(_Symbol, OP_SELL, Lots, Bid, 3, stop > 0 ? Bid + stop : 0, Bid - 600 * Point, TradeComment);
  }

double OnTester()
  {
   double ret = 0;
   return(ret);
  }
`;

test('an MQL4 optimization writes its section, metadata and input files while it runs, its parameter cells numbers of every type', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql4-optimization', { zeplarRunning: true });
  const program = buildProgram(wizardPrepared(t, 'Cross', MQL4_EA, 'mq4'));
  // FastPeriod takes 6, 8 and 10 and UseStops takes 0 and 1, which makes 3 times 2, or 6 passes.
  // The other inputs keep their defaults.
  const run = startOptimization(program, { ...x.settings, inputs: { InpZEPDashboardName: 'Cross MT4' } }, [
    { name: 'FastPeriod', start: 6, step: 2, stop: 10 },
    { name: 'UseStops', start: 0, step: 1, stop: 1 },
  ]);
  const asked = await x.answerNext('MT4 cross — 描述');
  assert.equal(asked.message, "Describe optimization 1 of the dashboard 'Cross MT4':");
  assert.equal(await run.exit, EXIT_CODES.ok, run.output());

  // No later start of the EA: what the optimization wrote is all there is.
  const folder = x.dashboard('Cross-MT4');
  assert.deepEqual(sectionIds(folder), ['optimization-1']);
  assert.match(read(path.join(folder, DASHBOARD_PAGE)), /OPTIMIZATION 1 \| [\d.]+ to [\d.]+ \(IS\) CHART: EURUSD \/ H1/);
  // The time in the file name changes with each run, so a year and five two-digit groups, such as
  // 2026_01_05_00_00_00, are replaced by a fixed word before comparing.
  assert.deepEqual(metadataFiles(folder).map((name) => [name.replace(/\d{4}(_\d\d){5}/, '<stamp>'), metadata(folder, name).DESCRIPTION, metadata(folder, name).PLATFORM]),
    [['UNPROCESSED_<stamp>_OPT_1.json', 'MT4 cross — 描述', 'MT4']]);
  assert.ok(exists(path.join(folder, WFC_FOLDER, runFiles.wfcPage(1))));
  const inputs = JSON.parse(read(path.join(folder, OPT_INPUT_VALUES_FOLDER, runFiles.optInputValuesJson(1)))) as { inputs: Array<{ name: string; optimized: boolean }> };
  // The file lists inputs with a flag; only the two that were given a range are marked as
  // optimized.
  assert.deepEqual(inputs.inputs.filter((input) => input.optimized).map((input) => input.name), ['FastPeriod', 'UseStops']);

  const parameters = parameterColumns(path.join(folder, OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(1)));
  // The order of declaration in the EA, with the extern input SlowPeriod treated like the others.
  assert.deepEqual([...parameters.keys()], ['FastPeriod', 'SlowPeriod', 'Lots', 'UseStops', 'ArrowColor', 'StartTime', 'SignalFrame', 'MaxSpread', 'TradeComment']);
  assert.equal(parameters.get('FastPeriod')!.length, 6, 'a row per pass');
  for (const [name, cells] of parameters) {
    // The comment is the one string input, so its cells are text; the cells of the other types
    // have to read as numbers.
    if (name !== 'TradeComment') assert.ok(cells.every(isNumberCell), `${name}: ${cells.join(' ')}`);
  }
  assert.deepEqual([...new Set(parameters.get('UseStops'))].sort(), ['0', '1']);
  // A date is written as seconds since 1970. Months count from 0 in Date.UTC, so this is 5 January
  // 2026, or 1767571200, and the set shows that each pass wrote the same value.
  assert.deepEqual([...new Set(parameters.get('StartTime'))], [String(Date.UTC(2026, 0, 5) / 1000)]);
});

test('an MQL5 optimization\'s parameter cells are numbers for bool, colour, date and enumeration inputs', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql5-parameters', { zeplarRunning: false });
  // Keeps the take-profit line and adds four inputs after it. The searched text has to match the
  // example down to its spaces, or the inputs would not be added.
  const typed = exampleVariant(t, 'ExpertMACD typed', (source) => source.replace('input int    InpTakeProfit = 600;   // Take profit (points)', [
    'input int    InpTakeProfit = 600;   // Take profit (points)',
    'input bool   InpUseFilter = true;',
    'input color  InpArrowColor = clrDodgerBlue;',
    "input datetime InpStartTime = D'2026.01.05 00:00';",
    'input ENUM_TIMEFRAMES InpSignalFrame = PERIOD_H1;',
  ].join('\n')));
  // The range over a bool gives two passes, 0 and 1.
  const run = startOptimization(buildProgram(typed), { ...x.settings, testerInitLimitS: 30 }, [{ name: 'InpUseFilter', start: 0, step: 1, stop: 1 }]);
  assert.equal(await run.exit, EXIT_CODES.ok, run.output());
  const parameters = parameterColumns(path.join(x.dashboard(), OPTIMIZATION_DATA_FOLDER, runFiles.optimizationResults(1)));
  // A missing column gives undefined and fails the check, so the names are tested together with
  // the cells.
  for (const name of ['InpUseFilter', 'InpArrowColor', 'InpStartTime', 'InpSignalFrame']) assert.ok(parameters.get(name)?.every(isNumberCell), `${name}: ${parameters.get(name)?.join(' ')}`);
  assert.deepEqual([...new Set(parameters.get('InpUseFilter'))].sort(), ['0', '1']);
});

/**
 * An EA built with the library as it was before questions named their runs:
 * the whole trigger file is the question, the whole response the answer.
 */
const OLD_FORM_EA = `int OnInit()
  {
   string trigger = "VARN_ZEP\\\\MESSAGEBOX_TRIGGER.txt", response = "VARN_ZEP\\\\MESSAGEBOX_RESPONSE.txt";
   FileDelete(response, FILE_COMMON);
   int handle = FileOpen(trigger, FILE_WRITE | FILE_BIN | FILE_COMMON);
   uchar bytes[];
   int count = StringToCharArray("Describe backtest 7 of the dashboard 'Old EA':", bytes, 0, WHOLE_ARRAY, CP_UTF8) - 1;
   FileWriteArray(handle, bytes, 0, count);
   FileClose(handle);
   for(uint start = GetTickCount(); !FileIsExist(response, FILE_COMMON) && GetTickCount() - start < 120000; )
     {
     }
   handle = FileOpen(response, FILE_READ | FILE_BIN | FILE_COMMON);
   uchar answer[];
   FileReadArray(handle, answer, 0, (int)FileSize(handle));
   FileClose(handle);
   Print("old form answer: [", CharArrayToString(answer, 0, WHOLE_ARRAY, CP_UTF8), "]");
   return(INIT_SUCCEEDED);
  }

void OnTick()
  {
  }
`;

test('an EA of the old library asks with the whole file and gets the bare answer, as before', { timeout: 300_000 }, async (t) => {
  const x = place(t, 'mql-old-form', { zeplarRunning: true });
  const run = startBacktest(buildProgram(eaFile(t, 'Old EA.mq5', OLD_FORM_EA)), x.settings);
  const asked = await x.answerNext('as before — 描述');
  assert.equal(asked.questionId, undefined, 'a question of the old form is not numbered');
  // The trigger file holds nothing but the question, so its whole text has to arrive as the
  // message.
  assert.equal(asked.message, "Describe backtest 7 of the dashboard 'Old EA':");
  assert.equal(await run.exit, EXIT_CODES.ok, run.output());
  // The brackets printed by the EA enclose all it read from the response file, so a line naming a
  // run before the answer would show up here.
  assert.match(run.output(), /old form answer: \[as before — 描述\]/);
});
