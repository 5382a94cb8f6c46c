// The compile step of the runner: an MQL program rewritten into C++ and built
// by g++ with the shim and the runtime, into a build folder keyed by the hash
// of everything that goes in, so an unchanged program is built once. g++'s
// diagnostics come back with the MQL file and line that #line gives them.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MqlSourceError, rewriteProgram, RUNNER_INCLUDE_FOLDER, type MqlInput, type MqlPlatform } from './rewrite';

const CPP_FOLDER = path.join(import.meta.dirname, 'cpp');
const SHIM = path.join(CPP_FOLDER, 'mql.h');
const RUNTIME = path.join(CPP_FOLDER, 'runtime.cpp');
const FLAGS = ['-std=c++17', '-O1', '-pthread'];
/** Where built programs are kept: the folder given, else ZEP_MQL_BUILD_FOLDER, else one in the temporary folder. */
export function buildFolderOf(given?: string): string {
  return given ?? process.env.ZEP_MQL_BUILD_FOLDER ?? path.join(os.tmpdir(), 'zeplar-mql-runner');
}

export interface Diagnostic {
  file: string;
  line: number;
  severity: 'error' | 'warning' | 'note';
  message: string;
}

export interface CompiledProgram {
  binary: string;
  platform: MqlPlatform;
  /** The program's name as MQLInfoString(MQL_PROGRAM_NAME) gives it: its file name without extension. */
  name: string;
  inputs: MqlInput[];
  handlers: string[];
  warnings: Diagnostic[];
}

export class MqlCompileError extends Error {
  constructor(readonly diagnostics: Diagnostic[], output: string) {
    super(`The MQL program does not compile:\n${output}`);
  }
}

export interface CompileOptions {
  platform: MqlPlatform;
  /** MetaTrader Include folders that <...> includes are looked up in. */
  includeFolders: readonly string[];
  buildFolder?: string;
}

/** The platform a program's file is for: .mq4 is MQL4, anything else MQL5. */
export function platformOf(file: string): MqlPlatform {
  return path.extname(file).toLowerCase() === '.mq4' ? 'mql4' : 'mql5';
}

export function parseDiagnostics(output: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  for (const match of output.matchAll(/^(.+?):(\d+):(?:\d+:)? (error|warning|note|fatal error): (.*)$/gm)) {
    found.push({ file: match[1]!, line: Number(match[2]), severity: match[3] === 'fatal error' ? 'error' : (match[3] as Diagnostic['severity']), message: match[4]! });
  }
  return found;
}

function hashOf(...parts: string[]): string {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 24);
}

/** Writes a file under a temporary name and moves it into place, so that parallel builds never see half of it. */
function writeAtomically(file: string, make: (temporary: string) => void): void {
  const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  make(temporary);
  fs.renameSync(temporary, file);
}

function gpp(args: string[]): { ok: boolean; output: string } {
  const result = spawnSync('g++', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new Error(`g++ could not be started (${result.error.message}); npm run setup installs it`);
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

const define = (platform: MqlPlatform) => (platform === 'mql5' ? '-D__MQL5__' : '-D__MQL4__');

/** The runtime's object for the platform, built once per runtime source. */
function runtimeObject(buildFolder: string, platform: MqlPlatform): string {
  const key = hashOf(fs.readFileSync(SHIM, 'utf8'), fs.readFileSync(RUNTIME, 'utf8'), platform, FLAGS.join(' '));
  const object = path.join(buildFolder, `runtime-${platform}-${key}.o`);
  if (fs.existsSync(object)) return object;
  writeAtomically(object, (temporary) => {
    const built = gpp([...FLAGS, define(platform), '-I', CPP_FOLDER, '-c', RUNTIME, '-o', temporary]);
    if (!built.ok) throw new Error(`The runner's runtime does not compile:\n${built.output}`);
  });
  return object;
}

/** Rewrites and compiles the program (or takes the build of an unchanged one); throws MqlCompileError with its diagnostics. */
export function compileProgram(programFile: string, options: CompileOptions): CompiledProgram {
  const { platform } = options;
  const buildFolder = buildFolderOf(options.buildFolder);
  let program;
  try {
    program = rewriteProgram(programFile, platform, options.includeFolders);
  } catch (error) {
    if (error instanceof MqlSourceError) throw new MqlCompileError([{ file: error.file, line: error.line, severity: 'error', message: error.message }], error.message);
    throw error;
  }
  const runnerHeaders = fs.readdirSync(RUNNER_INCLUDE_FOLDER, { recursive: true, encoding: 'utf8' }).sort()
    .map((file) => path.join(RUNNER_INCLUDE_FOLDER, file)).filter((file) => fs.statSync(file).isFile()).map((file) => fs.readFileSync(file, 'utf8'));
  const key = hashOf(platform, FLAGS.join(' '), fs.readFileSync(SHIM, 'utf8'), fs.readFileSync(RUNTIME, 'utf8'), ...runnerHeaders, ...program.files.flatMap((file) => [file.name, file.text]));
  const folder = path.join(buildFolder, key);
  const binary = path.join(folder, 'program');
  const warningsFile = path.join(folder, 'warnings.txt');
  const name = path.basename(programFile).replace(/\.[^.]*$/, '');
  if (fs.existsSync(binary)) {
    return { binary, platform, name, inputs: program.inputs, handlers: program.handlers, warnings: parseDiagnostics(fs.readFileSync(warningsFile, 'utf8')) };
  }
  fs.mkdirSync(folder, { recursive: true });
  const object = runtimeObject(buildFolder, platform);
  // The rewritten sources go into a folder of this build's own: another process may be building the same program.
  const sources = fs.mkdtempSync(path.join(folder, 'sources-'));
  let output = '';
  try {
    for (const file of program.files) fs.writeFileSync(path.join(sources, file.name), file.text, 'utf8');
    writeAtomically(binary, (temporary) => {
      const built = gpp([...FLAGS, define(platform), '-I', CPP_FOLDER, '-include', SHIM, '-x', 'c++', path.join(sources, program.files[0]!.name), '-x', 'none', object, '-o', temporary]);
      output = built.output;
      if (!built.ok) throw new MqlCompileError(parseDiagnostics(built.output), built.output);
      // The warnings are in place before the program is: a build that finds the program reads them.
      writeAtomically(warningsFile, (file) => fs.writeFileSync(file, output));
    });
  } finally {
    fs.rmSync(sources, { recursive: true, force: true });
  }
  return { binary, platform, name, inputs: program.inputs, handlers: program.handlers, warnings: parseDiagnostics(output) };
}

/** The g++ version, for the runner's messages. */
export function compilerVersion(): string {
  return execFileSync('g++', ['-dumpfullversion'], { encoding: 'utf8' }).trim();
}
