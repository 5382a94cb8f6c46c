// The four deployments against fixture install and MetaTrader folders: skip
// notices, the journal lines and counts per data folder, folders created,
// files replaced, and failed copies that leave the old target whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { type AppPaths, computeAppPaths } from '../../../../main/app-paths';
import { startJournal } from '../../../../main/journal';
import {
  deployDashboardDBTemplate,
  deployEAWizardFiles,
  deployMT4Files,
  deployMT5Files,
  type DeploymentSettings,
} from '../../../../main/metatrader/exchange/deployment';
import { captureConsole, type CapturedConsole } from '../../../helpers/console';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/**
 * Runs the deployments on real files in a temporary folder and judges them by the journal text and
 * by what lies on disk afterwards. setUp refills the shared paths, settings and output, so each
 * test calls it before anything else, then adds its own MetaTrader folders and deploys. The table
 * below is the fake install: 6 files for MetaTrader 5, 4 for MetaTrader 4, 6 for the wizard and 2
 * for the example database, the totals the journal lines repeat. Each file has its own content, so
 * a copy from the wrong source shows up when read back.
 */
const SOURCES = {
  'mt5/VARN ZEP.mqh': 'mt5 include',
  'mt5/VARN ZEP Shared.mqh': 'mt5 shared',
  'mt5/VARN ZEP Page Templates.mqh': 'mt5 templates',
  'mt5/VARN ZEP Names.mqh': 'mt5 names',
  'mt5/Examples/ExpertMACD ZEP.mq5': 'macd',
  'mt5/Examples/ExpertMAMA ZEP.mq5': 'mama',
  'mt4/VARN ZEP.mqh': 'mt4 include',
  'mt4/VARN ZEP Shared.mqh': 'mt4 shared',
  'mt4/VARN ZEP Page Templates.mqh': 'mt4 templates',
  'mt4/VARN ZEP Names.mqh': 'mt4 names',
  'zep-ea-wizard/zep-code-snippet-editor.html': 'wizard',
  'zep-ea-wizard/assets/zep-editor.js': 'js',
  'zep-ea-wizard/assets/zep-editor.css': 'css',
  'zep-ea-wizard/assets/favicon.ico': 'ico',
  'zep-ea-wizard/assets/images/zeplar-logo.png': 'logo',
  'zep-ea-wizard/assets/images/information-icon.png': 'info',
  'example-dashboard-db/READ_ME.txt': 'read me',
  'example-dashboard-db/DASHBOARD_DB/zep-dashboard.sqlite': 'database',
};

let paths: AppPaths;
let settings: DeploymentSettings;
let output: CapturedConsole;
/**
 * Reads the file afresh on each call, drops the empty piece after the last newline and strips the
 * bracketed stamp and process name, leaving text that can be compared exactly.
 */
const journal = () => fs.readFileSync(settings.journal.file, 'utf8').split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] \[Main Process\] /, ''));
/**
 * The order matters: tests compare the journal as one list, so swapping two calls would change the
 * expected lines.
 */
const deployAll = () => {
  deployMT5Files(settings);
  deployMT4Files(settings);
  deployEAWizardFiles(settings);
  deployDashboardDBTemplate(settings);
};
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');

/**
 * Lays out the install folder but creates no MetaTrader data folder, so a test that adds none
 * covers the case without terminals. Passing false for isPackaged makes a development run.
 */
function setUp(t: TestContext, isPackaged = true): void {
  output = captureConsole(t);
  const root = makeTempFolder('deploy');
  paths = computeAppPaths({ appData: path.join(root, 'AppData'), home: root, isPackaged });
  const supportingFilesFolder = path.join(root, 'install', 'supporting-files');
  writeFiles(supportingFilesFolder, SOURCES);
  settings = { isPackaged, supportingFilesFolder, paths, journal: startJournal(path.join(root, 'journal'), () => []) };
}

describe('deployment', () => {
  test('a development run and a developer machine skip every deployment with one notice each', (t) => {
    setUp(t, false);
    // With a data folder present, the skip cannot be put down to a lack of terminals.
    writeFiles(paths.metaTraderRoot, { 'T1/MQL5/x': '' });
    deployAll();
    assert.deepEqual(journal(), [
      'Skipping MT5 file deployment (isPackaged is false)',
      'Skipping MT4 file deployment (isPackaged is false)',
      'Skipping ZEP EA Wizard file deployment (isPackaged is false)',
      'Skipping example dashboard database deployment (isPackaged is false)',
    ]);
    // The first two notices go to the journal alone; the wizard and database notices also appear
    // on the console.
    assert.deepEqual(output.lines, journal().slice(2));
    // isPackaged is still false here, yet the notices now name the marker file, so the marker
    // takes precedence over the packaging check.
    writeFiles(paths.productCommonFolder, { 'ZEP_DEV_PC__READ_ME.txt': '' });
    // Emptying the journal leaves just the second run's lines for the next comparison.
    fs.truncateSync(settings.journal.file);
    deployAll();
    assert.deepEqual(journal(), [
      'Skipping MT5 file deployment (ZEP_DEV_PC__READ_ME.txt found)',
      'Skipping MT4 file deployment (ZEP_DEV_PC__READ_ME.txt found)',
      'Skipping ZEP EA Wizard file deployment (ZEP_DEV_PC__READ_ME.txt found)',
      'Skipping example dashboard database deployment (ZEP_DEV_PC__READ_ME.txt found)',
    ]);
    assert.deepEqual(fs.readdirSync(path.join(paths.metaTraderRoot, 'T1', 'MQL5')), ['x']);
    assert.equal(fs.existsSync(paths.codeSnippetEditorFolder), false);
  });

  test('two MetaTrader 5 terminals and one MetaTrader 4 terminal, the wizard and the example database', (t) => {
    setUp(t);
    // Common has neither an MQL5 nor an MQL4 folder and must not be counted, which gives 2 and 1
    // in the journal. T4 starts with an older include file to be replaced.
    writeFiles(paths.metaTraderRoot, {
      'T5A/MQL5/Include/Other.mqh': '',
      'T5B/MQL5/.keep': '',
      'T4/MQL4/Include/VARN/VARN ZEP.mqh': 'old version',
      'Common/Files/.keep': '',
    });
    // Taken from the directory listing, since the journal follows that order and the test should
    // not assume how the file system sorts.
    const order = fs.readdirSync(paths.metaTraderRoot).filter((name) => name.startsWith('T5'));
    deployAll();
    const root = paths.metaTraderRoot;
    assert.deepEqual(journal(), [
      `Found 2 MQL5 data folder(s) in ${root}`,
      ...order.flatMap((name) => [`Deploying to ${path.join(root, name, 'MQL5')}`, 'Successfully deployed all 6 file(s)']),
      `Found 1 MQL4 data folder(s) in ${root}:`,
      `Deploying to ${path.join(root, 'T4', 'MQL4')}`,
      'Successfully deployed all 4 file(s)',
      `Deploying ZEP EA Wizard to ${paths.productCommonFolder}`,
      'Successfully deployed all 6 file(s)',
      `Deploying the example dashboard database to ${paths.exampleDashboardDbFolder}`,
      'Successfully deployed all 2 file(s)',
    ]);
    // T5B began with nothing but a .keep file, so the Include and Experts folders checked here had
    // to be created by the deployment.
    const mql5 = path.join(root, 'T5B', 'MQL5');
    assert.equal(read(mql5, 'Include', 'VARN', 'VARN ZEP.mqh'), 'mt5 include');
    assert.equal(read(mql5, 'Include', 'VARN', 'VARN ZEP Shared.mqh'), 'mt5 shared');
    assert.equal(read(mql5, 'Include', 'VARN', 'VARN ZEP Page Templates.mqh'), 'mt5 templates');
    assert.equal(read(mql5, 'Include', 'VARN', 'VARN ZEP Names.mqh'), 'mt5 names');
    assert.equal(fs.existsSync(path.join(mql5, 'Libraries')), false, 'the library ships as source only');
    assert.deepEqual(fs.readdirSync(path.join(mql5, 'Experts', 'Advisors')).sort(), ['ExpertMACD ZEP.mq5', 'ExpertMAMA ZEP.mq5']);
    assert.equal(read(root, 'T4', 'MQL4', 'Include', 'VARN', 'VARN ZEP.mqh'), 'mt4 include', 'an older file is replaced');
    assert.equal(read(root, 'T4', 'MQL4', 'Include', 'VARN', 'VARN ZEP Page Templates.mqh'), 'mt4 templates');
    assert.equal(read(paths.codeSnippetEditorFolder, 'assets', 'images', 'information-icon.png'), 'info');
    assert.equal(read(paths.codeSnippetEditorFolder, 'zep-code-snippet-editor.html'), 'wizard');
    assert.equal(read(paths.exampleDashboardDbFolder, 'DASHBOARD_DB', 'zep-dashboard.sqlite'), 'database');
    assert.equal(read(paths.exampleDashboardDbFolder, 'READ_ME.txt'), 'read me');
  });

  test('a build ships every file the four deployments name: a start copies all of them', (t) => {
    setUp(t);
    // Swaps the fixture for the real build output, four folders up from this test, so a build must
    // exist before this test can pass. The targets stay in the temporary folder.
    settings.supportingFilesFolder = path.resolve(import.meta.dirname, '..', '..', '..', '..', 'out', 'app', 'dist', 'prod', 'supporting-files');
    writeFiles(paths.metaTraderRoot, { 'T5/MQL5/.keep': '', 'T4/MQL4/.keep': '' });
    deployAll();
    // Matches both the full and the partial summary wording, so a deployment with errors is still
    // among the four and then fails the stricter pattern below. One terminal of each kind keeps it
    // at one summary per deployment.
    const summaries = journal().filter((line) => /file\(s\)/.test(line));
    assert.equal(summaries.length, 4);
    for (const line of summaries) assert.match(line, /^Successfully deployed all \d+ file\(s\)$/);
  });

  test('no terminals: the two skip notices; the other deployments still run', (t) => {
    setUp(t);
    deployAll();
    assert.deepEqual(journal().slice(0, 3), [
      `Skipping MT5 file deployment (No MQL5 data folders found in ${paths.metaTraderRoot})`,
      `Skipping MT4 file deployment (No MQL4 data folders found in ${paths.metaTraderRoot})`,
      `Deploying ZEP EA Wizard to ${paths.productCommonFolder}`,
    ]);
  });

  test('a file that cannot be put in place is counted, the old target stays whole, and the next data folder is deployed in full', (t) => {
    setUp(t);
    writeFiles(paths.metaTraderRoot, { 'T5A/MQL5/.keep': '', 'T5B/MQL5/.keep': '' });
    const [first, second] = fs.readdirSync(paths.metaTraderRoot).sort();
    // A folder where the library file goes stands in for a file a running terminal holds.
    const blocked = path.join(paths.metaTraderRoot, first!, 'MQL5', 'Include', 'VARN', 'VARN ZEP.mqh');
    // Writing a file beneath this path turns the target name into a non-empty folder, which a file
    // cannot replace. One of the six copies therefore fails and five succeed.
    writeFiles(blocked, { 'held.txt': 'in use' });
    deployMT5Files(settings);
    assert.deepEqual(journal().slice(1), [
      `Deploying to ${path.join(paths.metaTraderRoot, first!, 'MQL5')}`,
      journal()[2]!,
      'Deployed 5 of 6 file(s) successfully — 1 error(s) occurred',
      `Deploying to ${path.join(paths.metaTraderRoot, second!, 'MQL5')}`,
      'Successfully deployed all 6 file(s)',
    ]);
    assert.match(journal()[2]!, /^Error deploying VARN ZEP\.mqh Error: /);
    // The path is escaped before it enters the pattern, because dots and Windows backslashes have
    // a meaning of their own there.
    assert.match(output.errors[0]!, new RegExp(`^Failed to copy .*VARN ZEP\\.mqh to ${blocked.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:`));
    assert.equal(read(blocked, 'held.txt'), 'in use');
    // A leftover temporary file would appear as a fifth name. The plain name sorts last because a
    // space comes before a dot.
    assert.deepEqual(fs.readdirSync(path.dirname(blocked)).sort(), ['VARN ZEP Names.mqh', 'VARN ZEP Page Templates.mqh', 'VARN ZEP Shared.mqh', 'VARN ZEP.mqh'], 'no temporary file is left');
  });

  test('missing sources are reported per file and leave the deployed files of an earlier start in place', (t) => {
    setUp(t);
    writeFiles(paths.exampleDashboardDbFolder, { 'DASHBOARD_DB/zep-dashboard.sqlite': 'earlier start' });
    // Removes the database source but keeps READ_ME.txt, so that deployment ends at 1 of 2, while
    // the wizard loses all 6 sources. Together that makes the 7 error lines counted below.
    fs.rmSync(path.join(settings.supportingFilesFolder, 'example-dashboard-db', 'DASHBOARD_DB'), { recursive: true });
    fs.rmSync(path.join(settings.supportingFilesFolder, 'zep-ea-wizard'), { recursive: true });
    deployEAWizardFiles(settings);
    deployDashboardDBTemplate(settings);
    const lines = journal();
    assert.equal(lines.filter((line) => line.startsWith('Error deploying ')).length, 7);
    assert.ok(lines.includes('Deployed 0 of 6 file(s) successfully — 6 error(s) occurred'));
    assert.ok(lines.some((line) => /^Error deploying zep-dashboard\.sqlite Error: ENOENT/.test(line)));
    assert.ok(lines.includes('Deployed 1 of 2 file(s) successfully — 1 error(s) occurred'));
    // The copy from the earlier start survives with its content, and the listing after it shows
    // that the failed copy left nothing beside it.
    assert.equal(read(paths.exampleDashboardDbFolder, 'DASHBOARD_DB', 'zep-dashboard.sqlite'), 'earlier start');
    assert.deepEqual(fs.readdirSync(path.join(paths.exampleDashboardDbFolder, 'DASHBOARD_DB')), ['zep-dashboard.sqlite']);
  });
});
