// The sections of a dashboard page and their lazily built views: a registry
// from section id to its views' "loaded" flags, the loaders that build a view
// the first time it is opened, and the page global registerSection through
// which the live refresh registers the sections it merges.
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import { pageAssetsAddress, PAGE_SCRIPTS_FOLDER } from '../../common/page-assets';
import { pageGlobals, type ViewLoader } from '../common/page-globals';
import { lazyViewsOf } from './element-ids';
import { MEAN_RESULTS_BUNDLE } from '../../common/page-bundles';

const registry = new Map<string, Map<string, boolean>>();

/** Replaces the section's entry by one in which every listed view is not loaded. */
export function registerSection(sectionId: string, viewNames: string[]): void {
  registry.set(String(sectionId), new Map([...viewNames].map((view) => [String(view), false])));
}

export function isViewLoaded(sectionId: string, view: string): boolean {
  return registry.get(sectionId)?.get(view) === true;
}

/** Registers every run section of the page, in document order. */
export function registerPageSections(): void {
  for (const section of document.querySelectorAll<HTMLElement>(`.${PAGE_NAMES.section}`)) {
    const views = lazyViewsOf(section.id);
    if (views) registerSection(section.id, views);
  }
}


function loadScript(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${address}`));
    document.head.append(script);
  });
}

/** The mean-results loader, with its script loaded first when the page has none yet. */
async function meanResultsLoader(sectionId: string): Promise<unknown> {
  const globals = pageGlobals();
  if (typeof globals.loadOptMeanResults !== 'function') {
    await loadScript(`${pageAssetsAddress(PAGE_SCRIPTS_FOLDER)}${MEAN_RESULTS_BUNDLE}.js`).catch((error: unknown) => console.error(error));
  }
  if (typeof globals.loadOptMeanResults !== 'function') {
    console.error('loadOptMeanResults still undefined after dynamic import');
    return undefined;
  }
  return globals.loadOptMeanResults(sectionId);
}

function callGlobal(name: 'loadOptimizationParams' | 'loadBacktestMetrics' | 'loadAssetsBreakdown'): ViewLoader {
  return (sectionId) => {
    const loader = pageGlobals()[name];
    return typeof loader === 'function' ? loader(sectionId) : undefined;
  };
}

const VIEW_LOADERS: Record<string, ViewLoader> = {
  [PAGE_NAMES.viewParams]: callGlobal('loadOptimizationParams'),
  [PAGE_NAMES.viewResults]: meanResultsLoader,
  [PAGE_NAMES.viewMetrics]: callGlobal('loadBacktestMetrics'),
  [PAGE_NAMES.viewAssets]: callGlobal('loadAssetsBreakdown'),
};

/**
 * Builds the view unless it is built already. The view counts as built as
 * soon as its loader has started; a loader whose promise rejects (its data
 * could not be read) clears the mark, so that opening the view again tries
 * again, unless the section was registered anew meanwhile.
 */
export function loadViewOnce(sectionId: string, view: string): void {
  const views = registry.get(sectionId);
  if (!views || views.get(view) !== false) return;
  const loader = VIEW_LOADERS[view];
  views.set(view, true);
  if (!loader) return;
  let started: unknown;
  try {
    started = loader(sectionId);
  } catch (error) {
    console.error(`Building the ${view} view of ${sectionId} failed:`, error);
    return;
  }
  if (started instanceof Promise) {
    started.catch((error: unknown) => {
      console.error(`Building the ${view} view of ${sectionId} failed; it is tried again when next opened:`, error);
      if (registry.get(sectionId) === views) views.set(view, false);
    });
  }
}

/** A view radio of a section and what it names, or null for any other element. */
export interface ViewRadio {
  radio: HTMLInputElement;
  kind: 'optimization' | 'backtest';
  number: string;
  sectionKey: string;
}

export function viewRadioOf(target: EventTarget | null): ViewRadio | null {
  if (!(target instanceof Element)) return null;
  const radio = target.closest('input[type="radio"]');
  if (!(radio instanceof HTMLInputElement)) return null;
  const group = radio.name;
  if (radio.closest(`.${PAGE_NAMES.optimizationToggle} .${PAGE_NAMES.toggleSwitch}`)) {
    const number = parsePageId.optimizationViewGroup(group);
    return number === null ? null : { radio, kind: 'optimization', number, sectionKey: pageIds.optimizationSection(number) };
  }
  if (radio.closest(`.${PAGE_NAMES.backtestToggle} .${PAGE_NAMES.toggleSwitch}`)) {
    const number = parsePageId.backtestViewGroup(group);
    return number === null ? null : { radio, kind: 'backtest', number, sectionKey: pageIds.backtestSection(number) };
  }
  return null;
}

/** The change handler that builds a view the first time its radio is chosen. */
export function lazyLoadOnViewChange(event: Event): void {
  const view = viewRadioOf(event.target);
  if (view) loadViewOnce(view.sectionKey, view.radio.value);
}

/** The view of a section that its checked radio shows. */
export function shownView(sectionKey: string): string | null {
  const section = document.getElementById(sectionKey);
  const checked = section?.querySelector<HTMLInputElement>(`.${PAGE_NAMES.toggleSwitch} input[type="radio"]:checked`);
  return checked?.value ?? null;
}
