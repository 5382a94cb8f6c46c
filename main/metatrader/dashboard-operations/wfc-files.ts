// The file set of a walk-forward comparison page: the in-sample, out-of-sample
// and hold-out results of one optimization with their parameter names, read
// whole from the dashboard's OPTIMIZATION_DATA folder, in the mode that the
// forward results file decides.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { PayloadOf } from '../../../common/channels';
import { OPTIMIZATION_DATA_FOLDER, runFiles } from '../../../common/dashboard-folder';
import type { FailureRecord, WfcFileSet } from '../../../common/records';
import type { ShellWindow } from '../../../shell/types';
import { reportHandlerFailure } from '../../handler-failure';
import { messageOf } from '../../support/error-message';
import type { Journal } from '../../journal';
import { dashboardFolderOf, liveSender, pageFolderOf, resolveInsideFolder } from './window-folders';

type Mode = WfcFileSet['mode'];

/** The handler of get-wfc-files, journalling its failures in this run's journal. */
export function wfcFilesHandler({ journal }: { journal: Journal }) {
  return (sender: ShellWindow | null, n: PayloadOf<'get-wfc-files'>) => handleGetWFCFiles(journal, sender, n);
}

/** The file set of optimization n, the number the page asks for. */
async function handleGetWFCFiles(journal: Journal, sender: ShellWindow | null, n: PayloadOf<'get-wfc-files'>): Promise<WfcFileSet | FailureRecord<{ error: string }>> {
  try {
    const window = liveSender(sender);
    // The comparison page lies in WFC/ of the dashboard folder; its parent holds the data.
    const dataFolder = resolveInsideFolder(dashboardFolderOf(window), pageFolderOf(window), path.join('..', OPTIMIZATION_DATA_FOLDER));
    const file = (name: string) => path.join(dataFolder, name);
    const mode = walkForwardMode(await readIfPresent(file(runFiles.walkForwardResults(n))));
    const inSample = mode === 'new-forward-mode' ? n : n - 1;
    const [isData, oosData, isParam, oosParam, holdoutData, holdoutParam] = await allInOrder([
      fs.readFile(file(runFiles.optimizationResults(inSample)), 'utf8'),
      fs.readFile(file(mode === 'new-forward-mode' ? runFiles.walkForwardResults(n) : runFiles.optimizationResults(n)), 'utf8'),
      fs.readFile(file(runFiles.optimizationParamNames(inSample)), 'utf8'),
      fs.readFile(file(runFiles.optimizationParamNames(n)), 'utf8'),
      readIfPresent(file(runFiles.optimizationResults(n + 1))),
      readIfPresent(file(runFiles.optimizationParamNames(n + 1))),
    ]);
    return { success: true, isData, oosData, holdoutData, isParam, oosParam, holdoutParam, mode };
  } catch (error) {
    reportHandlerFailure(journal, 'Failed to get walk-forward comparison files:', error, 'message');
    return { success: false, error: messageOf(error) };
  }
}

/** A header and at least one result row make the forward mode; anything less, the two-run mode. */
export function walkForwardMode(forwardResults: string | null): Mode {
  if (forwardResults === null) return 'old-two-run-mode';
  const filledLines = forwardResults.split('\n').filter((line) => line.trim() !== '').length;
  return filledLines > 1 ? 'new-forward-mode' : 'old-two-run-mode';
}

/** Like Promise.all, but a failure names the first file of the list that failed, not the quickest. */
async function allInOrder<T extends readonly unknown[]>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(reads);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
