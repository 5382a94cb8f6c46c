// One test run as the EA with the product's library plays it: the question
// for its description, then, unless the user cancelled, its number counted,
// its data files, its metadata file and its section in the dashboard page.
// A cancel stops the run before anything of it is written; no answer in time,
// or nobody taking the question, lets it go on without a description.
import type { AppPaths } from '../../main/app-paths';
import { writeBacktestFiles } from './backtest-files';
import { finishRun } from './dashboard-pages';
import { askForDescription, countRun, nextRunNumber, writeRunMetadata, type RunKind } from './library';
import { writeOptimizationFiles, type InputParameter } from './optimization-result-files';

export interface TestRunOptions {
  kind: RunKind;
  /** The run's number; by default the dashboard's next one of its kind. */
  number?: number;
  question: string;
  timeoutMs: number;
  /** The question's run line; by default a new one. */
  runLine?: string;
  /** Seed of the run's data; by default its number. */
  seed?: number;
  /** Hours of a backtest's equity history. */
  hours: number;
  /** Assets a backtest trades. */
  assets?: number;
  /** The inputs an optimization steps through. */
  parameters?: readonly InputParameter[];
}

export type TestRunOutcome =
  | { kind: 'stopped'; number: number }
  /** `unattended` (only when so): nobody took the question. */
  | { kind: 'written'; number: number; description: string; timedOut: boolean; unattended?: true; metadataFile: string };

export async function playTestRun(paths: AppPaths, folder: string, options: TestRunOptions): Promise<TestRunOutcome> {
  const { kind } = options;
  const number = options.number ?? nextRunNumber(folder, kind);
  const answer = await askForDescription(paths, { question: options.question, timeoutMs: options.timeoutMs, ...(options.runLine ? { runLine: options.runLine } : {}) });
  if (answer.kind === 'cancelled') return { kind: 'stopped', number };
  // As the library: an empty description is written as none.
  const description = answer.kind === 'description' ? answer.text : '';
  countRun(folder, kind, number);
  const metadataFile = await writeRunMetadata(folder, { kind, number, description: description === '' ? null : description });
  const seed = options.seed ?? number;
  // The run's result files come before its section, so a page that shows the section can draw it.
  if (kind === 'backtest') writeBacktestFiles(folder, number, { rows: options.hours, seed, assets: options.assets });
  else writeOptimizationFiles(folder, number, { forward: true, seed, parameters: options.parameters });
  await finishRun(folder, { kind, number, description });
  return { kind: 'written', number, description, timedOut: answer.kind === 'timed-out', ...(answer.kind === 'unattended' ? { unattended: true as const } : {}), metadataFile };
}
