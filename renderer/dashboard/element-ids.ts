// The lazily built views of a dashboard page's run sections, by the kind that
// a section's id begins with.
import { PAGE_NAMES } from '../../common/dashboard-page-names';

/** The lazily built views of a section, by the kind its id begins with; null for other ids. */
export function lazyViewsOf(sectionId: string): string[] | null {
  if (sectionId.startsWith(PAGE_NAMES.backtestSectionPrefix)) return [PAGE_NAMES.viewMetrics, PAGE_NAMES.viewAssets];
  if (sectionId.startsWith(PAGE_NAMES.optimizationSectionPrefix)) return [PAGE_NAMES.viewParams, PAGE_NAMES.viewResults];
  return null;
}
