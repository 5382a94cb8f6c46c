// The MetaTrader side of Zeplar played by a program, for tests and for trying
// the application without MetaTrader: what the product's MQL library does
// inside an EA, as far as the application relies on it. It creates dashboard
// folders and announces them in the registration inbox, asks for a run's
// description through the trigger and response files, and drops the run's
// metadata file. Every shared name comes from the application's own modules,
// so the two sides cannot drift apart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  BACKTEST_COUNT_FILE,
  CONTROL_FILES_FOLDER,
  COUNTERS_FOLDER,
  DASHBOARD_PAGE,
  METADATA_BT_MARKER,
  METADATA_EXTENSION,
  METADATA_INBOX_FOLDER,
  METADATA_MEMBERS,
  METADATA_OPT_MARKER,
  METADATA_PENDING_PREFIX,
  OPTIMIZATION_COUNT_FILE,
} from '../../common/dashboard-folder';
import { answerFor, runLineOf, tiedText } from '../../common/description-question';
import {
  DESCRIPTION_CANCEL_TEXT,
  DESCRIPTION_PICKUP_SECONDS,
  DESCRIPTION_RUN_LINE_PREFIX,
  REGISTRATION_FILE_EXTENSION,
  REGISTRATION_INBOX_FOLDER,
  REGISTRATION_KEYS,
} from '../../common/product-folder';
import { appDataRootFrom, computeAppPaths, type AppPaths } from '../../main/app-paths';
import type { RUN_TEXT_COLUMNS } from '../../main/db/dashboard-schema';
import { replaceFileWhole } from '../../main/support/file-retry';
import { dashboardPageHtml } from '../page-templates/dashboard-page-markup';
import { writeComparisonPages } from './dashboard-pages';

export { dashboardNameOf } from './dashboard-pages';

export type RunKind = 'backtest' | 'optimization';
export const RUN_KINDS: readonly RunKind[] = ['backtest', 'optimization'];

/** The application-data root as the application takes it: APPDATA, else the home folder's AppData/Roaming. */
export function defaultAppDataRoot(env: NodeJS.ProcessEnv = process.env): string {
  return appDataRootFrom(env.APPDATA, env.HOME || os.homedir());
}

/** Every path of the exchange, formed from the application-data root as the application forms it. */
export function testerPaths(appDataRoot: string): AppPaths {
  return computeAppPaths({ appData: appDataRoot, home: appDataRoot, isPackaged: true });
}

/** Dashboard timestamp text: 2026.06.30 19:24, local time. */
export function dashboardTimestamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The stamp of a metadata file name: 2026_06_30_19_24_37, local time. */
export function metadataFileStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate()), two(date.getHours()), two(date.getMinutes()), two(date.getSeconds())].join('_');
}

/**
 * A folder name made of the dashboard name: letters, digits, "-" and "_",
 * and free in the root, letter case aside (Windows folders ignore it), so
 * that it is never another dashboard's, the registration inbox or a staging
 * folder; a taken name gets the next free "-2", "-3".
 */
function freeFolderName(dashboardsRoot: string, name: string): string {
  const base = name.normalize('NFKD').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'DASHBOARD';
  const taken = new Set((fs.existsSync(dashboardsRoot) ? fs.readdirSync(dashboardsRoot) : []).map((entry) => entry.toLowerCase()));
  taken.add(REGISTRATION_INBOX_FOLDER.toLowerCase());
  let candidate = base;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${base}-${n}`;
  return candidate;
}

export interface NewDashboardOptions {
  name: string;
  expert?: string | null;
  /** The product version that the registration names. */
  version?: string;
  now?: Date;
  /** The creation text the registration announces, as some library versions wrote it; by default the stamp of now. */
  createdAt?: string;
}

export interface NewDashboard {
  folder: string;
  folderName: string;
  /** DASHBOARD_PATH as announced: the folder name, this system's separator and the page. */
  dashboardPath: string;
  registrationFile: string;
}

/** Creates the dashboard folder with its main page and announces it with a registration file. */
export async function createDashboard(paths: AppPaths, options: NewDashboardOptions): Promise<NewDashboard> {
  const name = options.name.trim();
  if (name === '') throw new Error('A dashboard needs a name.');
  if (name.includes("'")) throw new Error("A dashboard name cannot hold a single quote (').");
  const expert = options.expert?.trim() || null;
  const now = options.now ?? new Date();

  const folderName = freeFolderName(paths.dashboardsRoot, name);
  const folder = path.join(paths.dashboardsRoot, folderName);
  fs.mkdirSync(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER), { recursive: true });
  fs.mkdirSync(path.join(folder, COUNTERS_FOLDER), { recursive: true });
  const facts = { name, expert, folderName, createdAt: dashboardTimestamp(now) };
  fs.writeFileSync(path.join(folder, DASHBOARD_PAGE), dashboardPageHtml(facts), 'utf8');
  writeComparisonPages(folder, facts);

  const dashboardPath = `${folderName}${path.sep}${DASHBOARD_PAGE}`;
  const registration = {
    [REGISTRATION_KEYS.dashboardPath]: dashboardPath,
    [REGISTRATION_KEYS.zepVersion]: options.version ?? '',
    [REGISTRATION_KEYS.dashboardName]: name,
    [REGISTRATION_KEYS.expertName]: expert ?? '',
    [REGISTRATION_KEYS.createdAt]: options.createdAt ?? dashboardTimestamp(now),
  };
  fs.mkdirSync(paths.registrationInbox, { recursive: true });
  const registrationFile = path.join(paths.registrationInbox, `${folderName}${REGISTRATION_FILE_EXTENSION}`);
  await replaceFileWhole(registrationFile, JSON.stringify(registration, null, 2));
  return { folder, folderName, dashboardPath, registrationFile };
}

/** The dashboard folder that a --dashboard value names: a folder name in the dashboards root, or a path. */
export function dashboardFolderOf(paths: AppPaths, value: string): string {
  const folder = path.resolve(paths.dashboardsRoot, value);
  if (!fs.existsSync(path.join(folder, DASHBOARD_PAGE))) throw new Error(`No dashboard at ${folder} (make one with new-dashboard).`);
  return folder;
}

function counterFile(folder: string, kind: RunKind): string {
  return path.join(folder, COUNTERS_FOLDER, kind === 'backtest' ? BACKTEST_COUNT_FILE : OPTIMIZATION_COUNT_FILE);
}

/** The number of the next run of the kind, counted per dashboard as the library counts. */
export function nextRunNumber(folder: string, kind: RunKind): number {
  const file = counterFile(folder, kind);
  return (Number.parseInt(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '0', 10) || 0) + 1;
}

/** Counts a run that went ahead; a lower number than counted so far leaves the counter. */
export function countRun(folder: string, kind: RunKind, number: number): void {
  const file = counterFile(folder, kind);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, String(Math.max(nextRunNumber(folder, kind) - 1, number)));
}

/** `unattended`: nobody took the question, so nobody is listening. */
export type DescriptionOutcome = { kind: 'description'; text: string } | { kind: 'cancelled' } | { kind: 'timed-out' } | { kind: 'unattended' };

export interface DescriptionQuestion {
  question: string;
  timeoutMs: number;
  pollMs?: number;
  /** How long a question may lie untaken before the run goes on without it. */
  pickupMs?: number;
  /** The question's run line; by default a new one. */
  runLine?: string;
}

let questionsAsked = 0;

/** A run line no other question carries: `ZEP-RUN <process>-<time>-<count>`. */
export function newRunLine(): string {
  questionsAsked += 1;
  return `${DESCRIPTION_RUN_LINE_PREFIX}${process.pid}-${Date.now()}-${questionsAsked}`;
}

const questionStillThere = (paths: AppPaths, runLine: string) =>
  fs.existsSync(paths.descriptionTriggerFile) && runLineOf(fs.readFileSync(paths.descriptionTriggerFile, 'utf8')) === runLine;

/**
 * Asks the application for a run's description, as the library does: writes
 * the question tied to its run into the trigger file and waits for the
 * response that repeats its run line, whose text is the description or the
 * cancel text. Responses for other runs are left alone. A question that
 * nobody takes within the pickup time means the application is not running;
 * one not answered in time is withdrawn.
 */
export async function askForDescription(paths: AppPaths, { question, timeoutMs, pollMs = 100, pickupMs = DESCRIPTION_PICKUP_SECONDS * 1000, runLine = newRunLine() }: DescriptionQuestion): Promise<DescriptionOutcome> {
  fs.mkdirSync(paths.productCommonFolder, { recursive: true });
  fs.rmSync(paths.descriptionResponseFile, { force: true });
  await replaceFileWhole(paths.descriptionTriggerFile, tiedText(runLine, question));
  const start = Date.now();
  for (;;) {
    const response = fs.existsSync(paths.descriptionResponseFile) ? answerFor(runLine, fs.readFileSync(paths.descriptionResponseFile, 'utf8')) : null;
    if (response !== null) {
      fs.rmSync(paths.descriptionResponseFile, { force: true });
      return response === DESCRIPTION_CANCEL_TEXT ? { kind: 'cancelled' } : { kind: 'description', text: response };
    }
    const waited = Date.now() - start;
    if (waited >= timeoutMs) {
      await withdrawQuestion(paths, runLine);
      return { kind: 'timed-out' };
    }
    if (waited >= pickupMs && questionStillThere(paths, runLine)) {
      await withdrawQuestion(paths, runLine);
      return { kind: 'unattended' };
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * Gives the question up: removes it while nobody has taken it; once the
 * application took it, drops the withdrawal that closes its dialog.
 */
export async function withdrawQuestion(paths: AppPaths, runLine: string): Promise<void> {
  if (questionStillThere(paths, runLine)) {
    try {
      fs.rmSync(paths.descriptionTriggerFile);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  await replaceFileWhole(paths.descriptionWithdrawalFile, runLine);
}

type RunRecordText = Record<(typeof RUN_TEXT_COLUMNS)[number], string | null>;

export interface RunMetadata {
  kind: RunKind;
  number: number;
  description: string | null;
  now?: Date;
  record?: Partial<RunRecordText>;
}

/** Drops the run's metadata file, UNPROCESSED_<stamp>_BT_<n>.json or ..._OPT_<n>.json, into CONTROL_FILES/BT_OPT_METADATA. */
export async function writeRunMetadata(folder: string, { kind, number, description, now = new Date(), record = {} }: RunMetadata): Promise<string> {
  const text: RunRecordText = {
    PLATFORM: 'MT5',
    CONTEXT: 'Tester stand-in',
    DESCRIPTION: description,
    START_DATE: '2025.01.01',
    END_DATE: '2025.12.31',
    DATA_CLASSIFICATION: 'IS',
    CHART_SYMBOL: 'EURUSD',
    CHART_TIMEFRAME: 'H1',
    ...record,
  };
  const content = kind === 'optimization'
    ? { [METADATA_MEMBERS.optimization]: { OPTIMIZATION_ID: number, ...text } }
    : { [METADATA_MEMBERS.backtest]: { BACKTEST_ID: number, ...text } };
  const marker = kind === 'optimization' ? METADATA_OPT_MARKER : METADATA_BT_MARKER;
  const inbox = path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER);
  fs.mkdirSync(inbox, { recursive: true });
  const file = path.join(inbox, `${METADATA_PENDING_PREFIX}${metadataFileStamp(now)}${marker}${number}${METADATA_EXTENSION}`);
  await replaceFileWhole(file, JSON.stringify(content, null, 2));
  return file;
}
