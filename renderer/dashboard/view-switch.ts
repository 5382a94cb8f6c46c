// Switching the view of a section: the radios of the section's view switch
// and their wrappers follow the chosen view, the section's panels are shown
// or hidden (a parked assets panel put back first), and for an optimization
// the chart controls that belong to a view come and go with it.
import { PAGE_NAMES, pageIds } from '../../common/dashboard-page-names';
import { unparkAssetsPanelOf } from '../common/parked-assets-panels';
import { redrawTwoParamChart } from './chart-calls';
import { viewRadioOf } from './section-registry';

/**
 * Showing clears the inline display instead of setting a value, so the style sheet decides again
 * how the element is laid out. A null or missing element is passed over, which lets callers hand
 * in their lookups unchecked.
 */
function setShown(element: Element | null | undefined, shown: boolean): void {
  if (element instanceof HTMLElement || element instanceof SVGElement) element.style.display = shown ? '' : 'none';
}

/**
 * Radios of one group share their name, so the first element bearing it leads to the section. The
 * answer is null when no element has the name or the first one stands outside a section.
 */
function sectionOfGroup(group: string): HTMLElement | null {
  const first = document.getElementsByName(group)[0];
  return first?.closest<HTMLElement>(`.${PAGE_NAMES.section}`) ?? null;
}

/**
 * Chosen is the radio whose value equals the view; its parent wrapper carries the class. Setting
 * checked from script fires no change event, so this cannot start another switch.
 */
function markChosenRadio(radios: Iterable<HTMLInputElement>, view: string, selectedClass: string): void {
  for (const radio of radios) {
    const chosen = radio.value === view;
    radio.parentElement?.classList.toggle(selectedClass, chosen);
    radio.checked = chosen;
  }
}

function enableMetricSelect(select: HTMLSelectElement, enabled: boolean): void {
  select.classList.toggle(PAGE_NAMES.dimmed, !enabled);
  select.disabled = !enabled;
}

/** Which controls of optimization n each view shows. */
function showOptimizationControls(number: string, view: string): void {
  // The metric select is hidden in the results view and keeps its enabled state there. The charts
  // view always enables it; the params view enables it only while the combined checkbox is clear.
  // With the box ticked, going from params to charts therefore turns a dimmed select back on.
  const metric = document.getElementById(pageIds.optimizationControl(number, PAGE_NAMES.metricControl));
  const combined = document.getElementById(pageIds.combinedMetricCheckbox(number));
  const params = view === PAGE_NAMES.viewParams;
  if (metric instanceof HTMLSelectElement) {
    setShown(metric, view !== PAGE_NAMES.viewResults);
    if (view === PAGE_NAMES.viewCharts) enableMetricSelect(metric, true);
    if (params && combined instanceof HTMLInputElement) enableMetricSelect(metric, !combined.checked);
    setShown(document.querySelector(`label[for="${CSS.escape(metric.id)}"]`), view !== PAGE_NAMES.viewResults);
  }
  setShown(combined?.closest(`.${PAGE_NAMES.toggleCheckbox}`), params);
  setShown(document.getElementById(pageIds.combinedMetricNote(number)), params);
  setShown(document.getElementById(pageIds.paramTablesTooltip(number)), params);
}

export function switchOptimizationView(event: Event): void {
  const chosen = viewRadioOf(event.target);
  if (chosen?.kind !== 'optimization') return;
  const { radio, number } = chosen;
  const view = radio.value;
  const section = sectionOfGroup(radio.name);
  if (!section) return;
  markChosenRadio(section.querySelectorAll<HTMLInputElement>(`.${PAGE_NAMES.optimizationToggle} .${PAGE_NAMES.toggleSwitch} input[type="radio"]`), view, PAGE_NAMES.optimizationViewSelected);
  setShown(section.querySelector(`.${PAGE_NAMES.optChartsPanel}`), view === PAGE_NAMES.viewCharts);
  setShown(section.querySelector(`.${PAGE_NAMES.optParamsPanel}`), view === PAGE_NAMES.viewParams);
  setShown(section.querySelector(`.${PAGE_NAMES.optResultsPanel}`), view === PAGE_NAMES.viewResults);
  showOptimizationControls(number, view);
  // The redraw comes last, once the charts panel is displayed again and the metric select has its
  // state for this view; an element under display none has no layout size.
  if (view === PAGE_NAMES.viewCharts) redrawTwoParamChart(pageIds.optimizationChart(number));
}

export function switchBacktestView(event: Event): void {
  const chosen = viewRadioOf(event.target);
  if (chosen?.kind !== 'backtest') return;
  const view = chosen.radio.value;
  const section = sectionOfGroup(chosen.radio.name);
  if (!section) return;
  markChosenRadio(section.querySelectorAll<HTMLInputElement>(`.${PAGE_NAMES.toggleSwitch} input[type="radio"]`), view, PAGE_NAMES.backtestViewSelected);
  // The assets panel has to be back in the section before the lookups below, which search only
  // inside the section and would pass over a panel parked elsewhere.
  if (view === PAGE_NAMES.viewAssets) unparkAssetsPanelOf(section);
  setShown(section.querySelector(`.${PAGE_NAMES.equityPanel}`), view === PAGE_NAMES.viewCharts);
  setShown(section.querySelector(`.${PAGE_NAMES.metricsPanel}`), view === PAGE_NAMES.viewMetrics);
  setShown(section.querySelector(`.${PAGE_NAMES.assetsPanel}`), view === PAGE_NAMES.viewAssets);
}
