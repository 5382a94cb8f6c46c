/*
 * Runs the dashboard database handlers against a database in a temporary folder and checks what
 * they answer and what they leave in the inbox folder, the tables and the journal. The handlers
 * find the database through the context attached to a window, so a test builds folder, database
 * and contexts first and then passes a bare fake window. Requests of the wrong shape go through
 * readingPayload, as a page's would. Failed imports and saves are answered with {success: false,
 * error}; without a database the optimization list throws, while the mean-results reading answers
 * an empty list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER } from '../../../../common/dashboard-folder';
import { dashboardDbHandlers, handleGetOptimizationsFromDB, handleGetOptMeanResultsFromDB } from '../../../../main/metatrader/dashboard-operations/dashboard-db-handlers';
import { createDashboardDatabases, dashboardDatabasePath } from '../../../../main/db/dashboard-db';
import { readingPayload } from '../../../../main/handler-registry';
import { startJournal } from '../../../../main/journal';
import { contextOf } from '../../../../main/window-context';
import type { ShellWindow } from '../../../../shell/types';
import { captureConsole } from '../../../helpers/console';
import { makeTempFolder, writeFiles } from '../../../helpers/temp';

/**
 * Counts on across all tests of the file, so no two fake windows share an id.
 */
let nextWindowId = 1;
/** A window as the handlers see it: only its identity and its context matter. */
function window(): ShellWindow {
  // The double cast is needed because the object has nothing but an id; code that read another
  // member of the window would get undefined.
  return { id: nextWindowId++ } as unknown as ShellWindow;
}

/**
 * The prefix marks a file still to be imported. A successful import renames it to PROCESSED_ with
 * the rest of the name unchanged; a failed one leaves the name alone.
 */
const pending = 'UNPROCESSED_2026_06_30_19_24_37_OPT_3.json';

/** A dashboard window with its database open, and a comparison page opened from it. */
function dashboardWindows() {
  const folder = path.join(makeTempFolder('db-handlers'), 'Alpha EA');
  writeFiles(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER), {
    [pending]: JSON.stringify({ OptMetadata: { OPTIMIZATION_ID: 3, DESCRIPTION: 'three', CHART_SYMBOL: 'EURUSD' } }),
  });
  const dbs = createDashboardDatabases(null);
  const db = dbs.getDashboardDB('Alpha EA', dashboardDatabasePath(folder), folder);
  const page = window();
  const comparison = window();
  // Both windows get the same open handle, so what one saves the other can read at once, and
  // closing the database ends it for both.
  for (const win of [page, comparison]) {
    Object.assign(contextOf(win), { zepDashboardId: 'Alpha EA', zepDashboardRootFolder: folder, zepDashboardDBHandle: db });
  }
  return { folder, dbs, db, page, comparison };
}

test('a dashboard page imports its metadata, saves mean results; a page opened from it reads them', async (t) => {
  captureConsole(t);
  const journal = startJournal(makeTempFolder('journal'), () => []);
  const { handleProcessBtOptMetadataFiles, handleSaveOptMeanResultsToDB } = dashboardDbHandlers({ journal });
  const { folder, page, comparison, dbs } = dashboardWindows();
  assert.deepEqual(await handleProcessBtOptMetadataFiles(page), { success: true });
  assert.ok(fs.existsSync(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER, pending.replace('UNPROCESSED_', 'PROCESSED_'))));
  // The inbox now holds only a PROCESSED_ file, so a second pass has nothing to import. That
  // counts as success, and the single optimization read below shows that nothing was doubled.
  assert.deepEqual(await handleProcessBtOptMetadataFiles(page), { success: true });

  // The number arrives as the text '3' and reads back as the number 3. A metric of null is kept as
  // a row with a null VALUE instead of being dropped.
  assert.deepEqual(handleSaveOptMeanResultsToDB(page, { optNumber: '3', meanResults: { Profit: 10.5, Trades: null } }), { success: true });
  assert.deepEqual(handleGetOptimizationsFromDB(comparison).map((row) => [row.OPTIMIZATION_ID, row.DESCRIPTION, row.CHART_SYMBOL]), [[3, 'three', 'EURUSD']]);
  const rows = [{ OPTIMIZATION_ID: 3, METRIC: 'Profit', VALUE: 10.5 }, { OPTIMIZATION_ID: 3, METRIC: 'Trades', VALUE: null }];
  const getOptMeanResults = readingPayload('get-opt-mean-results-from-db', handleGetOptMeanResultsFromDB);
  // This reading needs no payload, so whatever a page sends along is neither refused nor allowed
  // to change the rows.
  for (const argument of [undefined, 'anything', { x: 1 }]) assert.deepEqual(getOptMeanResults(comparison, argument), rows);
  assert.equal(journal.readTodaysJournal(), '');
  dbs.closeDashboardDB('Alpha EA');
});

test('a window of no dashboard, and a window that has gone', async (t) => {
  captureConsole(t);
  const journal = startJournal(makeTempFolder('journal'), () => []);
  const { handleProcessBtOptMetadataFiles, handleSaveOptMeanResultsToDB } = dashboardDbHandlers({ journal });
  // No context is filled in for this window, so the handlers find no database handle on it.
  const launchpad = window();
  assert.deepEqual(await handleProcessBtOptMetadataFiles(launchpad), { success: false, error: 'This window has no open dashboard database' });
  const save = handleSaveOptMeanResultsToDB(launchpad, { optNumber: 1, meanResults: { Profit: 1 } });
  assert.deepEqual(save, { success: false, error: 'This window has no open dashboard database' });
  // The two readings differ on purpose here: mean results fall back to an empty list, the
  // optimizations throw, and a caller has to be ready for both.
  assert.deepEqual(handleGetOptMeanResultsFromDB(launchpad), []);
  assert.throws(() => handleGetOptimizationsFromDB(launchpad), /no open dashboard database/);

  // A null window stands for one that closed before its request was handled; it gets its own
  // message, distinct from a window without a database.
  assert.deepEqual(await handleProcessBtOptMetadataFiles(null), { success: false, error: 'The window that asked has closed' });
  assert.equal(handleSaveOptMeanResultsToDB(null, { optNumber: 1, meanResults: {} }).success, false);
  assert.deepEqual(handleGetOptMeanResultsFromDB(null), []);
  assert.throws(() => handleGetOptimizationsFromDB(null), /has closed/);

  const text = journal.readTodaysJournal();
  // The save is journalled with its stack, hence the "at" after the message; for the import only
  // the message on the same line is matched.
  assert.match(text, /Failed to insert mean results into Dashboard DB:\nError: This window has no open dashboard database\n\s+at /);
  assert.match(text, /Failed to process BT and OPT metadata files: The window that asked has closed/);
});

test('a mean-results request of the wrong shape answers {success: false, error} and stores nothing', (t) => {
  captureConsole(t);
  const journal = startJournal(makeTempFolder('journal'), () => []);
  const { handleProcessBtOptMetadataFiles, handleSaveOptMeanResultsToDB } = dashboardDbHandlers({ journal });
  const { db, page, dbs } = dashboardWindows();
  // The entries go from no object at all, through missing fields, to fields of the wrong type:
  // 'three' is no number, and 'high' is no metric value.
  const requests: unknown[] = [undefined, null, 'x', [], {}, { optNumber: 'three', meanResults: {} }, { optNumber: 1 }, { optNumber: 1, meanResults: { Profit: 'high' } }];
  for (const request of requests) {
    const answer = readingPayload('save-opt-mean-results-to-db', handleSaveOptMeanResultsToDB)(page, request);
    assert.equal(answer.success, false, JSON.stringify(request));
    assert.equal(typeof (answer as { error: unknown }).error, 'string');
  }
  // The count covers the whole table, so a row stored under any optimization number would show;
  // pluck() yields the bare number instead of a row object.
  assert.equal(db.prepare('SELECT COUNT(*) FROM OPT_MEAN_RESULTS').pluck().get(), 0);
  dbs.closeDashboardDB('Alpha EA');
});

test('an import stopped by the database answers {success: false, error}, the files wait, the journal hears it once', async (t) => {
  captureConsole(t);
  const journal = startJournal(makeTempFolder('journal'), () => []);
  const { handleProcessBtOptMetadataFiles, handleSaveOptMeanResultsToDB } = dashboardDbHandlers({ journal });
  const { folder, db, page, dbs } = dashboardWindows();
  // Makes the import fail inside the database while the window still has a valid, open handle.
  db.exec('DROP TABLE OPTIMIZATIONS');
  const answer = await handleProcessBtOptMetadataFiles(page);
  assert.equal(answer.success, false);
  assert.match((answer as { error: string }).error, /no such table: OPTIMIZATIONS/);
  // The file keeps its UNPROCESSED_ name, which is what lets a later import pick it up again.
  assert.ok(fs.existsSync(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER, pending)));
  assert.throws(() => handleGetOptimizationsFromDB(page), /no such table/);
  // The page asks again every two seconds: the same failure is journalled once.
  assert.equal((await handleProcessBtOptMetadataFiles(page)).success, false);
  assert.equal(journal.readTodaysJournal().match(/Failed to process BT and OPT metadata files: no such table: OPTIMIZATIONS/g)?.length, 1);
  // With the table back, the waiting file is imported. This success also ends the run of equal
  // failures, so the next one is journalled again.
  db.exec('CREATE TABLE OPTIMIZATIONS (OPTIMIZATION_ID INTEGER, PLATFORM TEXT, CONTEXT TEXT, DESCRIPTION TEXT, START_DATE TEXT, END_DATE TEXT, DATA_CLASSIFICATION TEXT, CHART_SYMBOL TEXT, CHART_TIMEFRAME TEXT)');
  assert.deepEqual(await handleProcessBtOptMetadataFiles(page), { success: true });
  db.exec('DROP TABLE OPTIMIZATIONS');
  // The first file has been renamed by now, so a new pending one is needed for the import to reach
  // the missing table.
  writeFiles(path.join(folder, CONTROL_FILES_FOLDER, METADATA_INBOX_FOLDER), { [pending]: JSON.stringify({ OptMetadata: { OPTIMIZATION_ID: 3 } }) });
  assert.equal((await handleProcessBtOptMetadataFiles(page)).success, false);
  // The same message after a success counts as news: one line from the first run of failures and
  // one from this, 2 in all.
  assert.equal(journal.readTodaysJournal().match(/Failed to process BT and OPT metadata files: no such table: OPTIMIZATIONS/g)?.length, 2);
  dbs.closeDashboardDB('Alpha EA');
});
