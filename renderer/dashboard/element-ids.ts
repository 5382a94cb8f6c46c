// Reading run numbers and parts out of the ids and group names of a dashboard
// page: parts are separated by "_" (optimizationChart_3_xAxis), section ids
// carry the number after their "-" (optimization-3).
import { PAGE_NAMES } from '../../common/dashboard-page-names';

/** The "_"-separated part at the index, or undefined. */
export function idPart(id: string, index: number): string | undefined {
  return id.split('_')[index];
}

/** The section kind and number of a section id, or null for an id of no run section. */
export function sectionRun(sectionId: string): { kind: 'backtest' | 'optimization'; number: string } | null {
  const match = /^(backtest|optimization)-(\d+)$/.exec(sectionId);
  return match ? { kind: match[1] as 'backtest' | 'optimization', number: match[2]! } : null;
}

/** The lazily built views of a section, by the kind its id begins with; null for other ids. */
export function lazyViewsOf(sectionId: string): string[] | null {
  if (sectionId.startsWith(PAGE_NAMES.backtestSectionPrefix)) return [PAGE_NAMES.viewMetrics, PAGE_NAMES.viewAssets];
  if (sectionId.startsWith(PAGE_NAMES.optimizationSectionPrefix)) return [PAGE_NAMES.viewParams, PAGE_NAMES.viewResults];
  return null;
}

/** The element by id, when it is of the given kind. */
export function elementById<T extends Element>(id: string, kind: { new (): T }): T | null {
  const element = document.getElementById(id);
  return element instanceof kind ? element : null;
}
