// Command line of the MetaTrader stand-in: makes a dashboard and plays test
// runs against a running Zeplar, as an EA with the product's code would.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import {
  createDashboard,
  dashboardFolderOf,
  dashboardNameOf,
  defaultAppDataRoot,
  RUN_KINDS,
  newRunLine,
  nextRunNumber,
  testerPaths,
  withdrawQuestion,
  type RunKind,
} from './library';
import { DESCRIPTION_PICKUP_SECONDS, DESCRIPTION_WAIT_SECONDS } from '../../common/product-folder';
import type { AppPaths } from '../../main/app-paths';
import { EA_FILE_ENCODINGS, eaSourceText, encodeEaSource, type EaFileEncoding, type EaPlatform } from './ea-source';
import { createIndexDashboards } from './index-dashboards';
import { playTestRun, type TestRunOptions } from './test-run';

/**
 * Prefixed to the command examples in the help text, to the next step that new-dashboard prints
 * and to the hint after a usage error, so all three show the same way of starting the tool.
 */
const COMMAND = 'npm run tester --';
/**
 * In seconds, as --timeout is; playAndTell turns it into milliseconds for playTestRun.
 */
const DEFAULT_TIMEOUT_S = DESCRIPTION_WAIT_SECONDS;
/**
 * 365 days of 24 hours.
 */
const DEFAULT_BACKTEST_HOURS = 8760;
/** The options of each command besides --appdata and --help. */
const COMMAND_OPTIONS: Record<string, readonly string[]> = {
  'new-dashboard': ['name', 'expert'],
  'ea-source': ['out', 'platform', 'encoding'],
  'sample-index': [],
  run: ['dashboard', 'kind', 'number', 'question', 'timeout', 'hours'],
  session: ['name', 'expert', 'seed', 'timeout', 'hours'],
};
/** The exit code of a run that the user's cancel of its description stopped. */
const EXIT_STOPPED = 3;

/**
 * The template is filled in once, when the module loads, so the constants it quotes must be
 * declared above it; the defaults and exit code it names then follow their values in the code.
 */
const HELP = `Plays MetaTrader and the product's MQL library, so that Zeplar can be tried
without MetaTrader. Start Zeplar first (npm start), then:

  ${COMMAND} new-dashboard --name <name> [--expert <EA name>]
      Creates a dashboard folder with its ${DASHBOARD_PAGE} in the dashboards root
      and announces it in the registration inbox. A running Zeplar adds it to
      the dashboard index within a second or two.

  ${COMMAND} run --dashboard <folder> [--kind backtest|optimization]
      [--number <n>] [--question <text>] [--timeout <seconds>] [--hours <n>]
      Plays one test run: asks Zeplar for the run's description (answer the
      prompt in the application window) and waits for the answer. A cancelled
      description stops the run, as the library stops the tester: nothing of
      it is written and the exit code is ${EXIT_STOPPED}. No answer within the time
      lets the run go on without a description, and so does a question that
      nobody takes within ${DESCRIPTION_PICKUP_SECONDS} s (Zeplar not running). The run then counts its
      number, writes its data files, drops its metadata file into the
      dashboard's CONTROL_FILES/BT_OPT_METADATA and adds its section to the
      dashboard's page. <folder> is the folder name that new-dashboard
      printed. The run is a backtest unless --kind says otherwise; its number
      is the dashboard's next one unless --number gives it; the answer is
      awaited ${DEFAULT_TIMEOUT_S} seconds unless --timeout says otherwise.
      A backtest simulates its trades and writes, all from that one run, its
      equity history (${DEFAULT_BACKTEST_HOURS} hours unless --hours says otherwise),
      breakdowns and correlations, its deals and positions lists and pages,
      its metrics and input values; an optimization its results table, forward results,
      walk-forward page and input values.

  ${COMMAND} session --name <name> [--expert <EA name>] [--seed <n>]
      [--timeout <seconds>] [--hours <n>]
      A whole research session of one EA: creates and announces the dashboard,
      then plays two backtests and one optimization as run does, each asking
      for its description. The same --seed (1 unless given) gives the same
      data files. A cancelled description stops the session there (exit code
      ${EXIT_STOPPED}).

  ${COMMAND} sample-index
      Creates and announces twelve dashboards of several EAs, created across
      two years, one with a creation date in an older library's unpadded form
      and one whose name is markup: an index to try searching, sorting and
      filtering on.

  ${COMMAND} ea-source --out <file> [--platform mq5|mq4]
      [--encoding ${EA_FILE_ENCODINGS.join('|')}]
      Writes the source of an expert advisor of real size, as MetaEditor
      leaves one (CRLF line ends; UTF-16LE with its mark unless --encoding
      says otherwise), to try the EA wizard with. The platform follows the
      file's .mq5 or .mq4 ending unless --platform gives it.

Options of every command:
  --appdata <folder>  the application-data root; by default APPDATA, else
                      the home folder's AppData/Roaming, as Zeplar takes it
  --help              this text

Also: node --import tsx tools/zep-tester/tester-cli.ts <command> [options]`;

/**
 * A mistake in the command line rather than a failure while working. The catch at the end of the
 * module tells the two apart by this class and adds the pointer to --help only for mistakes; both
 * end with exit code 1.
 */
class UsageError extends Error {}

function packageVersion(): string {
  // Resolved from this module's own location, not the working directory, so the version is found
  // wherever the command is started.
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Reads an option's text as a count. "12" gives 12 and "1e3" gives 1000, while "0", "-4", "2.5",
 * "abc" and an empty text (which Number turns into 0) are refused with the option's name in the
 * message.
 */
function positiveWhole(text: string, option: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new UsageError(`${option} takes a whole number from 1 up, not "${text}".`);
  return value;
}

/**
 * Checks the name before anything is created, so a command without one leaves no folder behind.
 */
async function newDashboard(values: Record<string, string | boolean | undefined>): Promise<void> {
  if (typeof values.name !== 'string') throw new UsageError('new-dashboard needs --name <name>.');
  const paths = testerPaths(appDataRoot(values));
  const made = await createDashboard(paths, {
    name: values.name,
    expert: typeof values.expert === 'string' ? values.expert : null,
    version: packageVersion(),
  });
  console.log(`Created the dashboard '${values.name.trim()}' in ${made.folder}`);
  console.log(`Announced it in ${made.registrationFile}`);
  console.log('A running Zeplar lists it in the dashboard index within a second or two.');
  // Prints the folder name rather than the dashboard's name, because that is what --dashboard of
  // the run command takes.
  console.log(`Next: ${COMMAND} run --dashboard ${quoteForShell(made.folderName)}`);
}

function eaSource(values: Record<string, string | boolean | undefined>): void {
  if (typeof values.out !== 'string') throw new UsageError('ea-source needs --out <file>.');
  // An explicit --platform wins over the file's ending, and any ending other than .mq4 counts as
  // mq5. The cast proves nothing about what the user typed; the check on the next line does that.
  const platform = (values.platform ?? (values.out.endsWith('.mq4') ? 'mq4' : 'mq5')) as EaPlatform;
  if (platform !== 'mq5' && platform !== 'mq4') throw new UsageError(`--platform is mq5 or mq4, not "${String(values.platform)}".`);
  const encoding = (values.encoding ?? 'utf-16le-bom') as EaFileEncoding;
  if (!EA_FILE_ENCODINGS.includes(encoding)) throw new UsageError(`--encoding is one of ${EA_FILE_ENCODINGS.join(', ')}, not "${String(values.encoding)}".`);
  const file = path.resolve(values.out);
  // An existing file of that name is overwritten. A folder that does not exist is not created: the
  // write throws, and the message reaches the user through the catch at the end.
  fs.writeFileSync(file, encodeEaSource(eaSourceText({ platform }), encoding));
  console.log(`Wrote an .${platform} expert source in ${encoding} to ${file}`);
}

/**
 * The two options that run and session share, with their defaults. The hours are accepted for an
 * optimization too, but playTestRun hands them only to a backtest.
 */
function runOptions(values: Record<string, string | boolean | undefined>): { timeoutS: number; hours: number } {
  return {
    timeoutS: typeof values.timeout === 'string' ? positiveWhole(values.timeout, '--timeout') : DEFAULT_TIMEOUT_S,
    hours: typeof values.hours === 'string' ? positiveWhole(values.hours, '--hours') : DEFAULT_BACKTEST_HOURS,
  };
}

/**
 * Used when no --question is given, which in a session is every run.
 */
const question = (kind: RunKind, number: number, name: string) => `Describe ${kind} ${number} of the dashboard '${name}':`;

/** Plays one run and says what became of it; false when the user's cancel stopped it. */
async function playAndTell(paths: AppPaths, folder: string, name: string, options: Omit<TestRunOptions, 'question' | 'timeoutMs' | 'number'> & { number?: number; question?: string; timeoutS: number }): Promise<boolean> {
  // Settled here, before playTestRun would do it, because the label and the default question
  // already contain it. The same number is passed on, so the messages and the written run agree.
  const number = options.number ?? nextRunNumber(folder, options.kind);
  const label = `${capitalised(options.kind)} ${number} of '${name}'`;
  // Made here rather than left to playTestRun, so that the interrupt handler can name the very
  // question that is being asked.
  const runLine = newRunLine();
  const withdraw = () => {
    // A signal handler cannot be awaited, so the exit hangs on the withdrawal's end; finally makes
    // the process exit even when the withdrawal fails. 130 is the shell convention for an
    // interrupt: 128 plus signal number 2.
    void withdrawQuestion(paths, runLine).finally(() => {
      console.log('\nStopped; the question was withdrawn.');
      process.exit(130);
    });
  };
  // Listening for SIGINT switches off Node's immediate exit, which gives the withdrawal time to
  // finish. With once, the listener is gone after the first Ctrl+C, so a second one ends the
  // process straight away.
  process.once('SIGINT', withdraw);
  console.log(`${label}: waiting up to ${options.timeoutS} s for Zeplar to ask for its description...`);
  // The fields after the spread replace those in options, so an undefined number or question there
  // does no harm. The handler is removed whether the run succeeds or throws; otherwise a session
  // would gather one per run, and a later Ctrl+C would withdraw questions already settled.
  const outcome = await playTestRun(paths, folder, {
    ...options,
    number,
    runLine,
    question: options.question ?? question(options.kind, number, name),
    timeoutMs: options.timeoutS * 1000,
  }).finally(() => process.off('SIGINT', withdraw));
  // playTestRun returns this outcome before it counts the number, so the dashboard's count is
  // untouched as well.
  if (outcome.kind === 'stopped') {
    console.log(`${label}: the description was cancelled, so the run is stopped; nothing of it was written.`);
    return false;
  }
  // At most one of the two flags is set, since both come from the kind of the one answer. In
  // either case the description is empty, which is why it is printed only in the last branch.
  if (outcome.timedOut) console.log(`${label}: no answer within ${options.timeoutS} s; the run goes on without a description.`);
  else if (outcome.unattended) console.log(`${label}: nobody took the question within ${DESCRIPTION_PICKUP_SECONDS} s (is Zeplar running?); the run goes on without a description.`);
  else console.log(`Description: ${outcome.description}`);
  console.log(`Run metadata written to ${outcome.metadataFile}`);
  console.log(`${label} added to ${path.join(folder, DASHBOARD_PAGE)}`);
  return true;
}

async function run(values: Record<string, string | boolean | undefined>): Promise<number> {
  if (typeof values.dashboard !== 'string') throw new UsageError('run needs --dashboard <folder>.');
  const kind = (values.kind ?? 'backtest') as RunKind;
  if (!RUN_KINDS.includes(kind)) throw new UsageError(`--kind is ${RUN_KINDS.join(' or ')}, not "${String(values.kind)}".`);
  const { timeoutS, hours } = runOptions(values);
  // Left undefined, it makes playAndTell take the dashboard's next number.
  const number = typeof values.number === 'string' ? positiveWhole(values.number, '--number') : undefined;

  const paths = testerPaths(appDataRoot(values));
  const folder = dashboardFolderOf(paths, values.dashboard);
  // Reading the page also proves that the dashboard exists: without it the read throws before any
  // question is asked. If the page yields no name, the folder's own name stands in.
  const name = dashboardNameOf(fs.readFileSync(path.join(folder, DASHBOARD_PAGE), 'utf8')) ?? path.basename(folder);
  const played = await playAndTell(paths, folder, name, { kind, number, hours, timeoutS, question: typeof values.question === 'string' ? values.question : undefined });
  return played ? 0 : EXIT_STOPPED;
}

/** The runs of a complete session and their seeds' offsets from --seed. */
const SESSION_RUNS: ReadonlyArray<{ kind: RunKind; seedOffset: number }> = [
  { kind: 'backtest', seedOffset: 1 },
  { kind: 'backtest', seedOffset: 2 },
  { kind: 'optimization', seedOffset: 3 },
];
/**
 * Passed to every run of a session, though only the backtests use it; the run command passes none.
 */
const SESSION_ASSETS = 6;

/**
 * Creates the dashboard, then plays the runs of SESSION_RUNS one after another in it, and returns
 * the exit code.
 */
async function session(values: Record<string, string | boolean | undefined>): Promise<number> {
  if (typeof values.name !== 'string') throw new UsageError('session needs --name <name>.');
  const seed = typeof values.seed === 'string' ? positiveWhole(values.seed, '--seed') : 1;
  const { timeoutS, hours } = runOptions(values);
  const paths = testerPaths(appDataRoot(values));
  const made = await createDashboard(paths, {
    name: values.name,
    expert: typeof values.expert === 'string' ? values.expert : null,
    version: packageVersion(),
  });
  console.log(`Created the dashboard '${values.name.trim()}' in ${made.folder} and announced it in ${made.registrationFile}`);
  for (const { kind, seedOffset } of SESSION_RUNS) {
    // With --seed 1 the runs get seeds 101, 102 and 103, with --seed 2 they get 201, 202 and 203.
    // Offsets must stay below 100, or neighbouring sessions would share run seeds. Each run is
    // awaited, so its question is settled and its number counted before the next one looks up its
    // own.
    const played = await playAndTell(paths, made.folder, values.name.trim(), { kind, hours, timeoutS, seed: seed * 100 + seedOffset, assets: SESSION_ASSETS });
    // The remaining runs are skipped; the dashboard and the runs already written stay.
    if (!played) return EXIT_STOPPED;
  }
  console.log(`The session is complete: open '${values.name.trim()}' from the dashboard index.`);
  return 0;
}

function appDataRoot(values: Record<string, string | boolean | undefined>): string {
  // A relative --appdata is taken from the working directory.
  return typeof values.appdata === 'string' ? path.resolve(values.appdata) : defaultAppDataRoot();
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Quotes a folder name that holds anything but letters, digits, underscores, dots and hyphens, so
 * that the printed command can be pasted: Trend_1 stays bare, My Trend becomes "My Trend".
 */
function quoteForShell(text: string): string {
  return /^[\w.-]+$/.test(text) ? text : `"${text}"`;
}

async function main(argv: string[]): Promise<number> {
  // The options of all commands are declared together, because the command is known only after
  // parsing. parseArgs itself throws on an option that none of them has; one that belongs to
  // another command is caught further down.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      appdata: { type: 'string' },
      name: { type: 'string' },
      expert: { type: 'string' },
      dashboard: { type: 'string' },
      kind: { type: 'string' },
      number: { type: 'string' },
      question: { type: 'string' },
      timeout: { type: 'string' },
      out: { type: 'string' },
      platform: { type: 'string' },
      encoding: { type: 'string' },
      hours: { type: 'string' },
      seed: { type: 'string' },
    },
  });
  const [command, ...extra] = positionals;
  // Comes before the checks below, so --help works with any command, even an unknown one.
  if (values.help || command === undefined || command === 'help') {
    console.log(HELP);
    return 0;
  }
  const allowed = COMMAND_OPTIONS[command];
  if (!allowed) throw new UsageError(`Unknown command "${command}".`);
  if (extra.length > 0) throw new UsageError(`Unexpected words: ${extra.join(' ')}`);
  // Only options actually given appear in values. For example, run --seed 3 parses, but seed is
  // not in run's list, so it ends with "run takes no --seed." instead of being silently ignored.
  const foreign = Object.keys(values).filter((option) => option !== 'appdata' && !allowed.includes(option));
  if (foreign.length > 0) throw new UsageError(`${command} takes no ${foreign.map((option) => `--${option}`).join(', ')}.`);
  if (command === 'run') return run(values);
  if (command === 'session') return session(values);
  if (command === 'ea-source') {
    eaSource(values);
    return 0;
  }
  if (command === 'sample-index') {
    const made = await createIndexDashboards(testerPaths(appDataRoot(values)));
    for (const dashboard of made) console.log(`Announced '${dashboard.name}' (created ${dashboard.createdAt}) in ${dashboard.folder}`);
    return 0;
  }
  // Only new-dashboard is left here, as other names were turned away above. A command added to
  // COMMAND_OPTIONS needs its own branch before this line, or it would create a dashboard.
  await newDashboard(values);
  return 0;
}

try {
  // Sets the code instead of calling process.exit, so Node ends by itself once pending output is
  // written.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  // The codes of parseArgs errors begin with ERR_PARSE_ARGS, so they get the same hint as a
  // UsageError. Other errors, such as a file that cannot be read, show only their message.
  const usage = error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(`zep-tester: ${(error as Error).message}${usage ? `\nSee ${COMMAND} --help` : ''}`);
  process.exitCode = 1;
}
