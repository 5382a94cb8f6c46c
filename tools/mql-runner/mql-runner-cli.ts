// Command line of the MQL runner: compiles an MQL program with g++ and runs
// it in the runner's strategy tester, writing real files into Common Files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { MqlCompileError } from './compile';
import { buildProgram, commonFolderOf, EXIT_CODES, parseDate, startBacktest, startOptimization, TESTER_INIT_LIMIT_S, type InputRange, type TesterSettings } from './run';

const COMMAND = 'npm run mql --';
const HELP = `Compiles an MQL5 (.mq5) or MQL4 (.mq4) expert advisor with g++ and runs it in
the runner's strategy tester (see tools/mql-runner/README.md).

  ${COMMAND} compile <file>
  ${COMMAND} backtest <file> (--common <folder> | --appdata <folder>) [options]
  ${COMMAND} optimize <file> (--common <folder> | --appdata <folder>)
      --range <name>=<start>:<step>:<stop> [--range ...] [options]

Options:
  --common <folder>        Common Files, shared by every instance of the program
  --appdata <folder>       an application-data root: Common Files below it, where Zeplar looks
  --terminal <folder>      the terminal's data folder (program and agent files folders, log);
                           a new temporary folder unless given
  --include <folder>       a MetaTrader Include folder (repeatable); by default one holding
                           the product's library, made from its source
  --input <name>=<value>   an input's value (repeatable); the others keep their defaults
  --symbol <name>          the chart's symbol (EURUSD)
  --from <yyyy.mm.dd>      the first bar's day (2026.01.05)
  --bars <n>               hourly bars of the test (2000)
  --seed <n>               seed of the price series (1)
  --deposit <n>            the initial deposit (10000)
  --tester-init-limit <s>  seconds OnTesterInit may take (${TESTER_INIT_LIMIT_S}, an assumption)
  --pass-gap <ms>          MQL4: how far the clock moves on between two passes (0)
  --log <file>             the run's log (below the terminal folder unless given)
  --build <folder>         where built programs are kept

Exit codes: 0 done, 1 failed, 2 does not compile, 3 the program stopped itself
(ExpertRemove), 4 OnInit or OnTesterInit failed, 5 a handler ran over its limit.`;

/**
 * Exits through process.exit and so has the return type never, which lets TypeScript treat file
 * and common as defined after the guards that call it. The code is 1 unless the caller passes its
 * own, as the compile step does.
 */
function fail(message: string, code: number = EXIT_CODES.failed): never {
  console.error(message);
  process.exit(code);
}

/**
 * parseArgs is strict by default, so an unknown option throws here, before the checks below.
 * Values arrive as text, and numbers are converted later. A negative number has to be written as
 * --deposit=-5, because a separate argument with a leading dash is refused as ambiguous.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    common: { type: 'string' },
    appdata: { type: 'string' },
    terminal: { type: 'string' },
    include: { type: 'string', multiple: true },
    input: { type: 'string', multiple: true },
    range: { type: 'string', multiple: true },
    symbol: { type: 'string' },
    from: { type: 'string' },
    bars: { type: 'string' },
    seed: { type: 'string' },
    deposit: { type: 'string' },
    'tester-init-limit': { type: 'string' },
    'pass-gap': { type: 'string' },
    log: { type: 'string' },
    build: { type: 'string' },
    help: { type: 'boolean' },
  },
});

const [command, file] = positionals;
// A call without a command counts as a request for help and exits with 0, not as a failure.
if (values.help || !command) {
  console.log(HELP);
  process.exit(0);
}
if (!['compile', 'backtest', 'optimize'].includes(command)) fail(`Unknown command ${command}.\n\n${HELP}`);
if (!file || !fs.existsSync(file)) fail(`${command} needs the program's source file.`);

/**
 * An option not given stays undefined, which keeps it distinct from a given 0. Text such as
 * "12abc" becomes NaN and ends the run, as does "Infinity".
 */
const number = (name: string, text: string | undefined): number | undefined => {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) fail(`--${name} needs a number, not "${text}"`);
  return value;
};
/**
 * Splits at the first '=' only, so "Label=a=b" gives the name Label and the value "a=b". An empty
 * value passes, an empty name does not.
 */
const pairs = (list: string[] | undefined, option: string): Array<[string, string]> => (list ?? []).map((item) => {
  const at = item.indexOf('=');
  if (at <= 0) fail(`--${option} needs <name>=<value>, not "${item}"`);
  return [item.slice(0, at), item.slice(at + 1)];
});

let program;
try {
  program = buildProgram(file, { includeFolders: values.include, buildFolder: values.build });
} catch (error) {
  // Only a compile error gets its own exit code and a bare message; anything else is thrown on
  // with its stack.
  if (error instanceof MqlCompileError) fail(error.message, EXIT_CODES.compile);
  throw error;
}
for (const warning of program.warnings) console.log(`${warning.file}:${warning.line}: ${warning.severity}: ${warning.message}`);
// Ends before the folder check, so compile needs neither --common nor --appdata.
if (command === 'compile') {
  console.log(`${program.name} compiles; inputs: ${program.inputs.map((input) => `${input.type} ${input.name}`).join(', ') || 'none'}`);
  process.exit(0);
}

/**
 * --common wins when both options are given.
 */
const common = values.common ?? (values.appdata ? commonFolderOf(values.appdata) : undefined);
if (!common) fail(`${command} needs --common or --appdata.`);
/**
 * The temporary folder is made only when --terminal is absent, with a random suffix, so two runs
 * don't share one. If an input is named twice, Object.fromEntries keeps the last value.
 */
const settings: TesterSettings = {
  commonFolder: common,
  terminalFolder: values.terminal ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zeplar-mql-terminal-')),
  inputs: Object.fromEntries(pairs(values.input, 'input')),
  symbol: values.symbol,
  from: values.from === undefined ? undefined : parseDate(values.from),
  bars: number('bars', values.bars),
  seed: number('seed', values.seed),
  deposit: number('deposit', values.deposit),
  testerInitLimitS: number('tester-init-limit', values['tester-init-limit']),
  passGapMs: number('pass-gap', values['pass-gap']),
  logFile: values.log,
};
fs.mkdirSync(common, { recursive: true });
/**
 * "--range Period=10:5:30" becomes the name Period with start 10, step 5 and stop 30. Ranges are
 * checked for backtest too, though only optimize passes them on.
 */
const ranges: InputRange[] = pairs(values.range, 'range').map(([name, range]) => {
  const parts = range.split(':').map(Number);
  if (parts.length !== 3 || parts.some((part) => !Number.isFinite(part))) fail(`--range ${name} needs <start>:<step>:<stop>, not "${range}"`);
  return { name, start: parts[0]!, step: parts[1]!, stop: parts[2]! };
});
if (command === 'optimize' && ranges.length === 0) fail('optimize needs at least one --range.');

let running;
try {
  running = command === 'backtest' ? startBacktest(program, settings) : startOptimization(program, settings, ranges);
} catch (error) {
  fail((error as Error).message);
}
/**
 * Counts the characters already printed. output() is read as the whole text so far: with 120 shown
 * and 150 now present, a tick prints the last 30. This relies on the text only growing.
 */
let shown = 0;
const show = setInterval(() => {
  const text = running.output();
  process.stdout.write(text.slice(shown));
  shown = text.length;
}, 50);
const code = await running.exit;
clearInterval(show);
// Prints what arrived after the last tick, which process.exit would otherwise cut off.
process.stdout.write(running.output().slice(shown));
process.exit(code);
