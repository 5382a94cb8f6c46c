// The shipped example dashboard is never written into: a changed file would
// fail its integrity check and keep it from opening for good. Every request
// that writes into a dashboard's folder or database is answered with a
// failure when it comes from a window of the example, before its handler
// runs; the handler registry asks here for every request.
import type { RequestChannel } from '../common/channels';
import type { FailureRecord } from '../common/records';
import type { ShellWindow } from '../shell/types';
import type { ExampleDashboardCheck } from './example-dashboard-check';
import { contextOf } from './window-context';

export const EXAMPLE_READ_ONLY = 'The example dashboard is read-only';

/** Where the shipped example lies, as the example check of the run tells it. */
export type ExampleFolder = Pick<ExampleDashboardCheck, 'isInsideExampleDashboard'>;

/** The writing requests, each with the field in which its failure record carries the text. */
export const EXAMPLE_WRITING_CHANNELS: Readonly<Partial<Record<RequestChannel, 'error' | 'message'>>> = {
  'process-bt-and-opt-metadata-files': 'error',
  'save-opt-mean-results-to-db': 'error',
  'open-and-lock-file': 'error',
  'save-html': 'error',
  'save-Text-File-To-Disk': 'error',
};

/** A window of the example dashboard: marked so when it opened, or showing a page of the shipped folder. */
export function isExampleWindow(window: ShellWindow, example: ExampleFolder): boolean {
  const context = contextOf(window);
  if (context.zepDashboardMeta?.isExampleDashboard === true) return true;
  return [context.zepDashboardRootFolder, context.windowFolder].some((folder) => folder !== undefined && example.isInsideExampleDashboard(folder));
}

/** The answer to a writing request from an example window; null for every other request. */
export function exampleReadOnlyRefusal(channel: string, sender: ShellWindow | null, example: ExampleFolder): FailureRecord<{ error: string } | { message: string }> | null {
  const field = EXAMPLE_WRITING_CHANNELS[channel as RequestChannel];
  if (!field || !sender || !isExampleWindow(sender, example)) return null;
  return field === 'error' ? { success: false, error: EXAMPLE_READ_ONLY } : { success: false, message: EXAMPLE_READ_ONLY };
}
