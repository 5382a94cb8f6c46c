// Imports the rows of an older, static DASHBOARD-INDEX.html into an empty
// DASHBOARD_INDEX once, then moves that page aside so it is not read again.
import fs from 'node:fs';
import path from 'node:path';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { Handle } from './database-file';
import { countDashboardIndexRows, INSERT_DASHBOARD_INDEX_SQL, type DashboardIndexEntry } from './dashboard-index-rows';

export const LEGACY_PAGE_SUFFIX = '_OLD_STATIC';

/**
 * The application's own index page carries this element in its head; start-up
 * copies that page beside the database, and its rows must never be imported.
 */
export const APP_DASHBOARD_INDEX_MARKER = '<meta name="zep-app-page" content="dashboard-index">';
const APP_PAGE_PATTERN = /<meta\s+name\s*=\s*["']zep-app-page["']\s+content\s*=\s*["']dashboard-index["']/i;

/** A parsed row as it is stored: nulls only for the two-cell form's missing columns. */
export interface LegacyIndexEntry extends DashboardIndexEntry {
  dashboardName: string;
  expertName: string | null;
  zepVersion: string | null;
  createdAt: string;
}

/** Never throws; whatever happens, the opening of the database goes on. */
export function backfillDashboardIndexIfNeeded(db: Handle, folder: string): void {
  const page = path.join(folder, DASHBOARD_INDEX_PAGE);
  try {
    if (!fs.existsSync(page)) return;
    if (countDashboardIndexRows(db) > 0) return;
    const html = fs.readFileSync(page, 'utf8');
    if (APP_PAGE_PATTERN.test(html)) return;
    console.log('Backfilling legacy DASHBOARD-INDEX.html entries into DASHBOARD_INDEX table');
    const entries = parseDashboardIndexHTML(html);
    if (entries.length === 0) {
      console.log('No dashboard entries found in legacy DASHBOARD-INDEX.html - nothing to backfill');
      return;
    }
    const insert = db.prepare(INSERT_DASHBOARD_INDEX_SQL);
    db.transaction(() => {
      for (const entry of entries) {
        insert.run(entry.dashboardName, entry.dashboardPath, entry.expertName, entry.zepVersion, entry.createdAt);
      }
    })();
    console.log(`Backfilled ${entries.length} dashboard entries from legacy DASHBOARD-INDEX.html`);
  } catch (error) {
    console.error('Backfill of legacy DASHBOARD-INDEX.html failed:', error);
    return;
  }
  try {
    fs.renameSync(page, page + LEGACY_PAGE_SUFFIX);
    console.log(`Renamed legacy ${DASHBOARD_INDEX_PAGE} to ${DASHBOARD_INDEX_PAGE}${LEGACY_PAGE_SUFFIX}`);
  } catch (error) {
    console.error('Failed to rename legacy DASHBOARD-INDEX.html after backfill:', error);
  }
}

/** Every tag removed, white space trimmed; character references stay as they are. */
export function stripHtmlToText(html: string): string {
  return html.replace(/<[^>]+>/g, '').trim();
}

export function parseDashboardIndexHTML(html: string): LegacyIndexEntry[] {
  const entries: LegacyIndexEntry[] = [];
  for (const [, row] of html.matchAll(/<tr\b[^>]*>([\s\S]*?)<\/tr>/gi)) {
    const cells = [...row!.matchAll(/<td\b[^>]*>([\s\S]*?)<\/td>/gi)].map((match) => match[1]!);
    if (cells.length !== 2 && cells.length !== 4) continue;
    const anchor = /<a\b([^>]*)>([\s\S]*?)<\/a>/i.exec(cells[0]!);
    if (!anchor) continue;
    const dashboardName = stripHtmlToText(anchor[2]!);
    const link = linkOf(anchor[1]!);
    if (!dashboardName || link === null) continue;
    const four = cells.length === 4;
    entries.push({
      dashboardName,
      dashboardPath: link,
      expertName: four ? stripHtmlToText(cells[1]!) : null,
      zepVersion: four ? stripHtmlToText(cells[2]!) : null,
      createdAt: stripHtmlToText(cells[cells.length - 1]!),
    });
  }
  return entries;
}

/**
 * The anchor's data-navigate value, else its href, without one leading "./";
 * null for "#" and for links that cannot be a dashboard page below the
 * dashboards root: with a scheme, absolute, or climbing with "..".
 */
function linkOf(attributes: string): string | null {
  const quoted = (name: string) => {
    const match = new RegExp(`${name}=(?:"([^"]+)"|'([^']+)')`, 'i').exec(attributes);
    return match ? match[1] ?? match[2] : undefined;
  };
  const value = quoted('data-navigate') ?? quoted('href');
  if (value === undefined || value === '#') return null;
  const link = value.startsWith('./') ? value.slice(2) : value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(link) || /^[\\/]/.test(link)) return null;
  if (link.split(/[\\/]/).includes('..')) return null;
  return link === '' ? null : link;
}
