/*
 * Checks how the walk-forward handler picks and reads the text files of one optimisation run, and
 * how it fails. Each handler test builds a temporary dashboard folder, ties a fake window to it
 * through the window context and calls the handler through the registry's payload wrapper. The run
 * number and the content of the forward file together decide which runs supply the data sets.
 * Failures come back as an answer with success false and an error text, not as exceptions, so the
 * tests match on that text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { OPTIMIZATION_DATA_FOLDER, runFiles, WFC_FOLDER } from '../../../../common/dashboard-folder';
import { startJournal } from '../../../../main/journal';
import { readingPayload } from '../../../../main/handler-registry';
import { walkForwardMode, wfcFilesHandler } from '../../../../main/metatrader/dashboard-operations/wfc-files';
import { contextOf } from '../../../../main/window-context';
import { createFakeShell } from '../../../../shell/fake-shell';
import { captureConsole } from '../../../helpers/console';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/**
 * The run number goes into the row, so a file taken from the wrong run shows up in the comparison:
 * results(4) has the row 1,40 and results(5) the row 1,50.
 */
const results = (n: number) => `Pass,Profit\n1,${n}0\n`;
const names = (n: number) => `FastMA_${n}\nSlowMA_${n}\n`;

/** A dashboard folder with the given files in OPTIMIZATION_DATA and a window on its WFC page. */
function wfcWindow(files: Record<string, string>, pageFolder = WFC_FOLDER) {
  const dashboard = path.join(makeTempFolder('wfc'), 'Alpha EA');
  writeFiles(path.join(dashboard, OPTIMIZATION_DATA_FOLDER), files);
  fs.mkdirSync(path.join(dashboard, WFC_FOLDER), { recursive: true });
  const window = createFakeShell().windows.create({ preloadScript: '' });
  // The handler learns the dashboard from the window's context and not from the request, so these
  // fields are what makes the window belong to it. A pageFolder of '.' puts the page in the
  // dashboard folder itself.
  Object.assign(contextOf(window), { zepDashboardId: 'Alpha EA', zepDashboardRootFolder: dashboard, windowFolder: path.join(dashboard, pageFolder) });
  return window;
}

/** The handler on a journal of its own, as the registry asks it, with the request a page sends. */
function wfcHandler() {
  const journal = startJournal(makeTempFolder('wfc-journal'), () => []);
  return { journal, getWfcFiles: readingPayload('get-wfc-files', wfcFilesHandler({ journal })) };
}

test('forward mode: results and forward file of n, names of n twice, hold-out results of n+1 without its names', async () => {
  const { getWfcFiles } = wfcHandler();
  const window = wfcWindow({
    [runFiles.optimizationResults(4)]: results(4),
    [runFiles.walkForwardResults(4)]: 'Pass,Profit\r\n7,70\r\n',
    [runFiles.optimizationParamNames(4)]: names(4),
    [runFiles.optimizationResults(5)]: results(5),
    [runFiles.optimizationResults(3)]: results(3),
    [runFiles.optimizationParamNames(3)]: names(3),
  });
  // Run 4 has a forward file with a data row, so run 3 plays no part although its files are there.
  // The names file of run 5 does not exist, which gives null and not a failure.
  assert.deepEqual(await getWfcFiles(window, { optID: 4 }), {
    success: true,
    isData: results(4),
    oosData: 'Pass,Profit\r\n7,70\r\n',
    holdoutData: results(5),
    isParam: names(4),
    oosParam: names(4),
    holdoutParam: null,
    mode: 'new-forward-mode',
  });
});

test('two-run mode when the forward file holds only its header and blank lines', async () => {
  const { getWfcFiles } = wfcHandler();
  const window = wfcWindow({
    [runFiles.optimizationResults(3)]: results(3),
    [runFiles.optimizationResults(4)]: results(4),
    [runFiles.walkForwardResults(4)]: 'Pass,Profit\r\n\r\n   \r\n',
    [runFiles.optimizationParamNames(3)]: names(3),
    [runFiles.optimizationParamNames(4)]: names(4),
    [runFiles.optimizationParamNames(5)]: names(5),
  });
  // Without forward rows the choice moves one run back: run 3 supplies isData and run 4 oosData.
  // The missing results of run 5 give null while its names are still returned. The run number
  // arrives as the text '4' here and works like a number.
  assert.deepEqual(await getWfcFiles(window, { optID: '4' }), {
    success: true,
    isData: results(3),
    oosData: results(4),
    holdoutData: null,
    isParam: names(3),
    oosParam: names(4),
    holdoutParam: names(5),
    mode: 'old-two-run-mode',
  });
});

test('the mode test counts filled lines, carriage returns belonging to the line end', () => {
  // Two filled lines are the threshold, a header plus at least one row. Spaces, tabs and carriage
  // returns alone do not fill a line, and a last line without a line end still counts.
  const cases: Array<[string | null, string]> = [
    [null, 'old-two-run-mode'],
    ['', 'old-two-run-mode'],
    ['Pass,Profit', 'old-two-run-mode'],
    ['Pass,Profit\r\n\r\n \t\r\n', 'old-two-run-mode'],
    ['Pass,Profit\r\n1,2', 'new-forward-mode'],
    ['\n\nPass,Profit\n\n1,2\n', 'new-forward-mode'],
  ];
  for (const [text, mode] of cases) assert.equal(walkForwardMode(text), mode, JSON.stringify(text));
});

test('a missing required file, a bad optID, a page outside the dashboard or a closed window fails with a journal line', async (t) => {
  captureConsole(t);
  const { journal, getWfcFiles } = wfcHandler();
  // Run 1 has no forward file, so the handler falls back to two runs and needs the results of run
  // 0. For run 2 both results files are there, but its own names file is not.
  const complete = {
    [runFiles.optimizationResults(1)]: results(1),
    [runFiles.optimizationParamNames(1)]: names(1),
    [runFiles.optimizationResults(2)]: results(2),
  };
  const window = wfcWindow(complete);

  const first = await getWfcFiles(window, { optID: 1 });
  assert.equal(first.success, false);
  assert.match((first as { error: string }).error, /ENOENT.*OPTIMIZATION_RESULTS_0\.csv/);
  const second = await getWfcFiles(window, { optID: 2 });
  assert.match((second as { error: string }).error, /ENOENT.*OPTIMIZATION_PARAM_NAMES_2\.txt/);

  // 2 ** 53 is one past the largest safe integer. [2] matters because its text form is '2', which
  // a check on the converted text alone would let through.
  const badIds: unknown[] = ['1.5', '-1', '1e3', '', 2 ** 53, 0, -1, 1.5, NaN, null, true, [2], undefined];
  for (const optID of badIds) {
    const answer = await getWfcFiles(window, { optID });
    assert.equal(answer.success, false, String(optID));
    assert.match((answer as { error: string }).error, /optID must be a positive whole number/);
  }
  for (const request of [undefined, null, 2, 'optID=2']) {
    assert.match((await getWfcFiles(window, request) as { error: string }).error, /optID must be/);
  }

  // The dashboard page itself lies in the dashboard folder: its parent's data folder is outside it.
  const dashboardPage = wfcWindow(complete, '.');
  assert.match((await getWfcFiles(dashboardPage, { optID: 2 }) as { error: string }).error, /Refusing a path outside/);
  const linked = wfcWindow({});
  const linkedData = path.join(contextOf(linked).zepDashboardRootFolder!, OPTIMIZATION_DATA_FOLDER);
  // The data folder makes way for a link to another dashboard's data folder. By its text the path
  // still lies inside the dashboard, so the refusal shows that links are resolved before the
  // check.
  fs.rmSync(linkedData, { recursive: true, force: true });
  fs.symlinkSync(path.join(contextOf(window).zepDashboardRootFolder!, OPTIMIZATION_DATA_FOLDER), linkedData);
  assert.match((await getWfcFiles(linked, { optID: 2 }) as { error: string }).error, /Refusing a path outside/);
  const noDashboard = wfcWindow(complete);
  delete contextOf(noDashboard).zepDashboardRootFolder;
  assert.match((await getWfcFiles(noDashboard, { optID: 2 }) as { error: string }).error, /belongs to no dashboard/);
  window.destroy();
  assert.match((await getWfcFiles(window, { optID: 2 }) as { error: string }).error, /has closed/);
  assert.match((await getWfcFiles(null, { optID: 2 }) as { error: string }).error, /has closed/);

  // The missing results of run 0, the first failure above, must be in the journal as well as in
  // the answer.
  assert.match(journal.readTodaysJournal(), /\[Main Process\] Failed to get walk-forward comparison files: ENOENT/);
});
