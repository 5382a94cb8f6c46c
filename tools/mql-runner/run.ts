// The driver of the runner: plays MetaTrader's terminal and strategy tester
// for a compiled MQL program. A backtest runs in an agent's files folder; an
// MQL5 optimization starts the terminal-side instance (OnTesterInit,
// OnTesterPass, OnTesterDeinit), which runs every pass as a process of its own
// in its own agent folder; an MQL4 optimization runs its passes one after the
// other. Common Files is the one folder every instance shares. Everything the
// programs print goes to the run's output and its log.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { COMMON_FOLDER, FILES_FOLDER, METAQUOTES_FOLDER, MQL5_TREE, TERMINAL_FOLDER } from '../../common/metatrader-folders';
import { buildFolderOf, compileProgram, platformOf, type CompiledProgram } from './compile';
import { libraryIncludeIn } from './library-set';
import type { MqlInput } from './rewrite';

/**
 * How long the terminal lets OnTesterInit run before it cancels the
 * optimization. The reference says the time is limited but not how long: an
 * assumption of the runner, set per run with --tester-init-limit.
 */
export const TESTER_INIT_LIMIT_S = 600;

/** Exit codes of a run. */
export const EXIT_CODES = { ok: 0, failed: 1, compile: 2, stopped: 3, initFailed: 4, limit: 5 } as const;

export interface TesterSettings {
  /** Common Files: the folder every instance of the program shares. */
  commonFolder: string;
  /** The terminal's data folder, which holds the program's and the agents' files folders. */
  terminalFolder: string;
  /** Values of inputs by name, as text; the others keep their defaults. */
  inputs?: Record<string, string>;
  symbol?: string;
  /** Time of the first bar, in seconds since 1970. */
  from?: number;
  bars?: number;
  seed?: number;
  deposit?: number;
  testerInitLimitS?: number;
  /** MQL4: milliseconds the clock moves on between two passes. */
  passGapMs?: number;
  /** The run's log; the output is appended to it. */
  logFile?: string;
}

/** An optimized input: every value from start to stop in steps. */
export interface InputRange {
  name: string;
  start: number;
  step: number;
  stop: number;
}

export interface RunningProgram {
  /** What the run printed so far. */
  output(): string;
  /** The run's exit code (see EXIT_CODES). */
  exit: Promise<number>;
}

export interface ProgramOptions {
  /** MetaTrader Include folders; by default one with the product's library from its source. */
  includeFolders?: readonly string[];
  buildFolder?: string;
}

/** The Common Files folder below an application-data root, where the application looks for it. */
export function commonFolderOf(appData: string): string {
  return path.join(appData, METAQUOTES_FOLDER, TERMINAL_FOLDER, COMMON_FOLDER, FILES_FOLDER);
}

/** Compiles the program (once per source) against the given or the product's own library. */
export function buildProgram(file: string, options: ProgramOptions = {}): CompiledProgram {
  const buildFolder = buildFolderOf(options.buildFolder);
  const includeFolders = options.includeFolders ?? [libraryIncludeIn(buildFolder)];
  return compileProgram(file, { platform: platformOf(file), includeFolders, buildFolder });
}

/** Every combination of the ranges' values, the first range changing slowest. */
export function passInputs(ranges: readonly InputRange[]): Array<Record<string, string>> {
  let passes: Array<Record<string, string>> = [{}];
  for (const range of ranges) {
    if (!(range.step > 0) || range.stop < range.start) throw new Error(`The range of ${range.name} needs a positive step and a stop not below its start`);
    const values: string[] = [];
    for (let k = 0; range.start + k * range.step <= range.stop + range.step * 1e-9; k++) values.push(String(Number((range.start + k * range.step).toPrecision(12))));
    passes = passes.flatMap((pass) => values.map((value) => ({ ...pass, [range.name]: value })));
  }
  return passes;
}

function checkInputs(program: CompiledProgram, inputs: Record<string, string>): void {
  const known = new Map<string, MqlInput>(program.inputs.map((input) => [input.name, input]));
  for (const name of Object.keys(inputs)) {
    if (!known.has(name)) throw new Error(`${program.name} has no input ${name}; its inputs: ${[...known.keys()].join(', ')}`);
  }
}

function writeInputs(file: string, inputs: Record<string, string>): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Object.entries(inputs).map(([name, value]) => `${name}=${value}\n`).join(''));
  return file;
}

const agentFolder = (settings: TesterSettings, agent: number) => path.join(settings.terminalFolder, 'Tester', `Agent-127.0.0.1-${3000 + agent}`, MQL5_TREE, FILES_FOLDER);
const mql4TesterFiles = (settings: TesterSettings) => path.join(settings.terminalFolder, 'tester', 'files');

function environment(program: CompiledProgram, settings: TesterSettings, extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    MQL_RUNNER_COMMON: settings.commonFolder,
    MQL_RUNNER_PROGRAM: program.name,
    MQL_RUNNER_SYMBOL: settings.symbol ?? 'EURUSD',
    MQL_RUNNER_FROM: String(settings.from ?? Date.UTC(2026, 0, 5) / 1000),
    MQL_RUNNER_BARS: String(settings.bars ?? 2000),
    MQL_RUNNER_SEED: String(settings.seed ?? 1),
    MQL_RUNNER_DEPOSIT: String(settings.deposit ?? 10000),
    MQL_RUNNER_TESTER_INIT_LIMIT_MS: String((settings.testerInitLimitS ?? TESTER_INIT_LIMIT_S) * 1000),
    ...extra,
  };
}

/** Starts the binary; its output is collected, echoed to the log, and its exit code resolves the promise. */
function startProcess(binary: string, env: NodeJS.ProcessEnv, log: (text: string) => void): RunningProgram {
  let text = '';
  const child = spawn(binary, [], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    log(chunk.toString('utf8'));
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exit = new Promise<number>((resolve) => {
    child.on('error', (error) => {
      take(Buffer.from(`runner: ${error.message}\n`));
      resolve(EXIT_CODES.failed);
    });
    child.on('close', (code, signal) => {
      if (signal) take(Buffer.from(`runner: the program ended on ${signal}\n`));
      resolve(code ?? EXIT_CODES.failed);
    });
  });
  return { output: () => text, exit };
}

function logger(settings: TesterSettings): (text: string) => void {
  const file = settings.logFile ?? path.join(settings.terminalFolder, 'Tester', 'logs', 'runner.log');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return (text) => fs.appendFileSync(file, text);
}

/** A backtest: the program in a tester agent, with the inputs given. */
export function startBacktest(program: CompiledProgram, settings: TesterSettings): RunningProgram {
  const inputs = settings.inputs ?? {};
  checkInputs(program, inputs);
  const files = program.platform === 'mql5' ? agentFolder(settings, 0) : mql4TesterFiles(settings);
  fs.mkdirSync(files, { recursive: true });
  const inputsFile = writeInputs(path.join(settings.terminalFolder, 'Tester', 'runner', `backtest-${process.pid}-${Date.now()}.set`), inputs);
  return startProcess(program.binary, environment(program, settings, { MQL_RUNNER_MODE: 'backtest', MQL_RUNNER_FILES: files, MQL_RUNNER_INPUTS: inputsFile }), logger(settings));
}

/** An optimization over the ranges: MQL5 with its terminal-side instance and a process per pass, MQL4 pass after pass. */
export function startOptimization(program: CompiledProgram, settings: TesterSettings, ranges: readonly InputRange[]): RunningProgram {
  const fixed = settings.inputs ?? {};
  const passes = passInputs(ranges).map((pass) => ({ ...fixed, ...pass }));
  for (const pass of passes) checkInputs(program, pass);
  const work = path.join(settings.terminalFolder, 'Tester', 'runner', `optimization-${process.pid}-${Date.now()}`);
  const log = logger(settings);
  if (program.platform === 'mql5') {
    const plan = passes.map((inputs, n) => {
      const files = agentFolder(settings, n + 1);
      fs.mkdirSync(files, { recursive: true });
      return [files, writeInputs(path.join(work, `pass-${n}.set`), inputs), path.join(work, `pass-${n}.frames`)].join('\t');
    });
    fs.writeFileSync(path.join(work, 'passes.txt'), `${plan.join('\n')}\n`);
    const files = path.join(settings.terminalFolder, MQL5_TREE, FILES_FOLDER);
    fs.mkdirSync(files, { recursive: true });
    return startProcess(program.binary, environment(program, settings, {
      MQL_RUNNER_MODE: 'terminal',
      MQL_RUNNER_FILES: files,
      MQL_RUNNER_INPUTS: writeInputs(path.join(work, 'terminal.set'), fixed),
      MQL_RUNNER_PASSES: path.join(work, 'passes.txt'),
      MQL_RUNNER_LOG_PREFIX: '[terminal] ',
    }), log);
  }
  // MQL4: the passes one after the other in the tester's files folder; the clock moves on by the gap between two.
  const files = mql4TesterFiles(settings);
  fs.mkdirSync(files, { recursive: true });
  let text = '';
  const exit = (async () => {
    let worst: number = EXIT_CODES.ok;
    for (const [n, inputs] of passes.entries()) {
      const pass = startProcess(program.binary, environment(program, settings, {
        MQL_RUNNER_MODE: 'pass',
        MQL_RUNNER_FILES: files,
        MQL_RUNNER_INPUTS: writeInputs(path.join(work, `pass-${n}.set`), inputs),
        MQL_RUNNER_CLOCK_OFFSET_MS: String(n * (settings.passGapMs ?? 0)),
        MQL_RUNNER_LOG_PREFIX: `[pass ${n}] `,
      }), (chunk) => {
        text += chunk;
        log(chunk);
      });
      const code = await pass.exit;
      if (code !== EXIT_CODES.ok && code !== EXIT_CODES.stopped) worst = code;
    }
    return worst;
  })();
  return { output: () => text, exit };
}

/** Parses "yyyy.mm.dd" into seconds since 1970. */
export function parseDate(text: string): number {
  const match = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(text);
  if (!match) throw new Error(`"${text}" is not a date as yyyy.mm.dd`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 1000;
}
