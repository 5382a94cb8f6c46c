// The runner's runtime and tester, seen from a probe EA that prints what the
// built-ins give in each instance of a run: texts, files in their sandbox,
// the clocks and Sleep by instance, the deal history, frames from the passes
// to the terminal, and the runs that the terminal stops or cancels.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { COUNTERS_FOLDER, OPTIMIZATION_COUNT_FILE } from '../../../common/dashboard-folder';
import { DASHBOARDS_ROOT_FOLDER, PRODUCT_FOLDER } from '../../../common/product-folder';
import { buildProgram, EXIT_CODES, startBacktest, startOptimization, type TesterSettings } from '../../../tools/mql-runner/run';
import { wizardSample } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';

const PROBE = path.join(import.meta.dirname, 'fixtures', 'Runtime Probe.mq5');
const probe = buildProgram(PROBE, { includeFolders: [] });
/** The probe's line of the index out of range. */
const outOfRangeLine = fs.readFileSync(PROBE, 'utf8').split('\n').findIndex((line) => line.includes('few[ticks] = 1;')) + 1;

function settings(label: string, inputs: Record<string, string> = {}): TesterSettings {
  const folder = makeTempFolder(label);
  return { commonFolder: path.join(folder, 'Common', 'Files'), terminalFolder: path.join(folder, 'Terminal'), inputs, bars: 200 };
}

/** The probe's name=value lines, by instance prefix and name. */
function probed(output: string): Record<string, string> {
  return Object.fromEntries([...output.matchAll(/^(\[\w+(?: \d+)?\] )?probe ([\w.]+)=(.*)$/gm)].map((match) => [`${match[1] ?? ''}${match[2]}`, match[3]!]));
}

test('a backtest\'s built-ins give MQL\'s texts, files, clocks and deal history', async () => {
  const run = settings('mql-probe');
  const backtest = startBacktest(probe, run);
  assert.equal(await backtest.exit, EXIT_CODES.ok, backtest.output());
  const seen = probed(backtest.output());
  assert.deepEqual(seen, {
    // Sleep does not pause in the tester, where TimeLocal is the simulated server time.
    'backtest.slept': 'no',
    'backtest.local_is_server': 'yes',
    'backtest.local_near_now': 'no',
    'backtest.tester': '100',
    format: '003.1|ab  |-7|ff|z',
    double: '2 -1.00 7.000',
    time: '2026.03.04|2026.03.04 05:06|2026.03.04 05:06:07',
    integer: '00042 -3',
    enum: 'PROBE_LOUD PERIOD_H1 MODE_EMA',
    // Two-byte characters: the emoji counts two; UTF-8 takes 2 + 3 + 4 bytes and the terminating zero.
    utf16: '4 10 round',
    split: '3 0',
    replace: '2 a+b+c',
    folder: 'made',
    unicode: 'Aé 4',
    escape: 'refused',
    move: 'kept moved',
    // The deposit first, then the position's entry and exit.
    history: '3 DEAL_TYPE_BALANCE 10000.00 10000',
    deinit: '0',
  });
  const common = (file: string) => fs.readFileSync(path.join(run.commonFolder, 'probe', file));
  assert.deepEqual([...common(path.join('new', 'text.txt'))], [0x41, 0, 0xe9, 0]);
  assert.equal(common('other.txt').toString('utf8'), 'Aé');
  assert.ok(fs.existsSync(path.join(run.terminalFolder, 'Tester', 'Agent-127.0.0.1-3000', 'MQL5', 'Files', 'own.txt')), 'a file without FILE_COMMON is in the agent\'s own folder');
  assert.ok(!fs.existsSync(path.join(path.dirname(run.commonFolder), 'outside.txt')));
  assert.match(fs.readFileSync(path.join(run.terminalFolder, 'Tester', 'logs', 'runner.log'), 'utf8'), /probe deinit=0/);
});

test('an MQL5 optimization runs OnTesterInit on the terminal side, each pass apart, and hands the frames to OnTesterPass and OnTesterDeinit', async () => {
  const run = settings('mql-probe-opt');
  const optimization = startOptimization(probe, run, [{ name: 'ProbePass', start: 1, step: 1, stop: 3 }]);
  assert.equal(await optimization.exit, EXIT_CODES.ok, optimization.output());
  const seen = probed(optimization.output());
  // The terminal's instance sleeps and keeps the computer's clock; the passes do neither.
  assert.equal(seen['[terminal] terminal.slept'], 'yes');
  assert.equal(seen['[terminal] terminal.local_near_now'], 'yes');
  assert.equal(seen['[terminal] terminal.tester'], '001');
  for (const pass of [0, 1, 2]) {
    assert.equal(seen[`[pass ${pass}] pass.slept`], 'no');
    assert.equal(seen[`[pass ${pass}] pass.local_is_server`], 'yes');
    assert.equal(seen[`[pass ${pass}] pass.tester`], '110');
    assert.ok(fs.existsSync(path.join(run.terminalFolder, 'Tester', `Agent-127.0.0.1-${3001 + pass}`, 'MQL5', 'Files', 'own.txt')), `pass ${pass} writes into its own agent folder`);
  }
  assert.equal(optimization.output().match(/\[terminal\] probe tester_pass=frame/g)?.length, 3);
  assert.equal(seen['[terminal] frames'], 'pass 1@1.5/ProbePass=1;pass 2@3.0/ProbePass=2;pass 3@4.5/ProbePass=3');
  assert.equal(seen['[terminal] own_files'], 'apart');
});

test('a critical error stops the program, and a handler over its limit fails the run as the terminal cancels it', async () => {
  const cases: Array<{ label: string; inputs: Record<string, string>; code: number; output: RegExp; deinit: boolean }> = [
    { label: 'an index out of range', inputs: { ProbeOutOfRange: 'true' }, code: EXIT_CODES.failed, output: new RegExp(`critical error in OnTick: array out of range in 'Runtime Probe\\.mq5' \\(${outOfRangeLine}\\)`), deinit: false },
    { label: 'ExpertRemove in OnInit', inputs: { ProbeRemove: 'true' }, code: EXIT_CODES.stopped, output: /probe deinit=1/, deinit: true },
    { label: 'OnDeinit over 2.5 s', inputs: { ProbeDeinitMs: '3500' }, code: EXIT_CODES.limit, output: /stops OnDeinit: it ran longer than 2500 ms/, deinit: false },
  ];
  await Promise.all(cases.map(async ({ label, inputs, code, output, deinit }) => {
    const backtest = startBacktest(probe, settings('mql-probe-fault', inputs));
    assert.equal(await backtest.exit, code, `${label}:\n${backtest.output()}`);
    assert.match(backtest.output(), output, label);
    assert.equal(/probe deinit=/.test(backtest.output()), deinit, label);
  }));
  const slowInit = startOptimization(probe, { ...settings('mql-probe-init', { ProbeTesterInitMs: '3000' }), testerInitLimitS: 1 }, [{ name: 'ProbePass', start: 1, step: 1, stop: 2 }]);
  assert.equal(await slowInit.exit, EXIT_CODES.limit, slowInit.output());
  assert.match(slowInit.output(), /stops OnTesterInit: it ran longer than 1000 ms/);
  assert.doesNotMatch(slowInit.output(), /\[pass/);
});

test('MQL4 passes run one after the other on the monotonic clock, moved on by the gap between passes', async () => {
  const mql4 = buildProgram(wizardSample('mq4', makeTempFolder('mql4-gap')));
  // The library takes a pass that starts within 20 s of the last one's end for the same optimization.
  const optimizations = await Promise.all([0, 30_000].map(async (passGapMs) => {
    const run = { ...settings('mql4-gap', { InpZEPDescriptionWaitSeconds: '0', InpZEPDashboardName: 'Gap' }), passGapMs };
    const optimization = startOptimization(mql4, run, [{ name: 'FastPeriod', start: 8, step: 4, stop: 16 }]);
    assert.equal(await optimization.exit, EXIT_CODES.ok, optimization.output());
    assert.deepEqual([...optimization.output().matchAll(/^\[pass (\d)\] tester: final/gm)].map((match) => match[1]), ['0', '1', '2']);
    return fs.readFileSync(path.join(run.commonFolder, PRODUCT_FOLDER, DASHBOARDS_ROOT_FOLDER, 'Gap', COUNTERS_FOLDER, OPTIMIZATION_COUNT_FILE), 'utf8');
  }));
  assert.deepEqual(optimizations, ['1', '3']);
});
