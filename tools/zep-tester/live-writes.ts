// The writes of a running MetaTrader that an open dashboard page has to keep
// up with: sections appended by a page rewrite done in place in chunks (so a
// reader can meet the page half written), and the control files that an
// MQL4 optimization touches while it runs.
import fs from 'node:fs';
import path from 'node:path';
import { CONTROL_FILES_FOLDER, DASHBOARD_PAGE, MQL4_OPT_PROGRESS_FILE, MQL4_OPT_PROGRESS_FOLDER, MQL4_PASS_FINISHED_FILE, MQL4_PASS_STARTED_FILE } from '../../common/dashboard-folder';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { runSectionHtml, type RunSection } from '../page-templates/dashboard-page-markup';
import { dashboardFactsOf, withMetricsOf, writeRunPages } from './dashboard-pages';

const INSERTION_MARKER = `<!--${PAGE_NAMES.sectionsInsertionMarker}-->`;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Appends the sections to the dashboard's page by rewriting the file in
 * place: truncated, then written in the given number of chunks with a pause
 * between them.
 */
export async function appendSectionsInChunks(folder: string, sections: readonly RunSection[], { chunks = 2, pauseMs = 1000 } = {}): Promise<void> {
  const facts = dashboardFactsOf(folder);
  for (const section of sections) writeRunPages(folder, facts, section.kind, section.number);
  const file = path.join(folder, DASHBOARD_PAGE);
  const page = fs.readFileSync(file, 'utf8');
  const at = page.lastIndexOf(INSERTION_MARKER);
  if (at < 0) throw new Error(`${file} has no place for new sections (the comment ${INSERTION_MARKER})`);
  const bytes = Buffer.from(`${page.slice(0, at)}${sections.map((section) => runSectionHtml(facts, withMetricsOf(folder, section))).join('')}${page.slice(at)}`, 'utf8');
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.truncate(0);
    const size = Math.ceil(bytes.length / chunks);
    for (let start = 0; start < bytes.length; start += size) {
      if (start > 0) await pause(pauseMs);
      await handle.write(bytes, start, Math.min(size, bytes.length - start), start);
    }
  } finally {
    await handle.close();
  }
}

export interface Mql4ControlTimes {
  progress?: Date;
  passStarted?: Date;
  passFinished?: Date;
}

/** Touches the MQL4 optimization's control files with the given modification times; a file without a time is removed. */
export function touchMql4ControlFiles(folder: string, times: Mql4ControlTimes): void {
  const dir = path.join(folder, CONTROL_FILES_FOLDER, MQL4_OPT_PROGRESS_FOLDER);
  fs.mkdirSync(dir, { recursive: true });
  const files: Array<[string, Date | undefined]> = [
    [MQL4_OPT_PROGRESS_FILE, times.progress],
    [MQL4_PASS_STARTED_FILE, times.passStarted],
    [MQL4_PASS_FINISHED_FILE, times.passFinished],
  ];
  for (const [name, time] of files) {
    const file = path.join(dir, name);
    if (!time) {
      fs.rmSync(file, { force: true });
      continue;
    }
    fs.writeFileSync(file, '');
    fs.utimesSync(file, time, time);
  }
}
