// The small controls of a dashboard page, nearly all answered at the page
// body so that sections added later are served too: collapsing sections,
// help videos, zoom, the equity scale, breakdown and asset-group controls,
// the exponential calculator, CSV downloads, the selected-only filter,
// expiring elements, single-line notes fields and the sticky header.
import { PAGE_NAMES, pageIds, parsePageId } from '../../common/dashboard-page-names';
import { pageChartLibrary } from '../common/chart-library';
import { generateAssetGroups } from '../charts/asset-groups';
import { redrawTwoParamChart } from './chart-calls';
import { onceNearView } from './near-view';
import { isExampleDashboard, windowContext } from './page-context';
import { requestCsvDownload, resetPageZoom, zoomPageIn, zoomPageOut } from './page-requests';

const EQUAL_GROUPS_MODE = 'EQUAL_PERF_GROUPS';
const DIMMED_LABEL_OPACITY = '0.4';
const HELP_VIDEO_FADE_MS = 400;
/** Scrolled further than this, the header turns compact; back above the second, it turns full again. */
const COMPACT_HEADER_FROM_PX = 150;
const FULL_HEADER_BELOW_PX = 20;
const CALCULATOR_SEPARATOR = ' = ';
const CALCULATOR_NOT_A_NUMBER = 'Type a number';
const BREAKDOWN_CONTROLS: readonly string[] = [
  PAGE_NAMES.xAxisControl,
  PAGE_NAMES.categoryControl,
  PAGE_NAMES.metricControl,
  PAGE_NAMES.breakdownAggregateControl,
  PAGE_NAMES.breakdownAssetFilterControl,
];

// Help videos.
export function applyHelpVideos(shown: boolean): void {
  const links = document.querySelectorAll<HTMLElement>(`.${PAGE_NAMES.helpVideoLink}`);
  const panel = document.getElementById(PAGE_NAMES.helpVideoPanel);
  for (const link of links) {
    if (shown) {
      link.style.display = 'inline-flex';
      requestAnimationFrame(() => link.classList.add(PAGE_NAMES.helpVideoVisible));
    } else {
      link.classList.remove(PAGE_NAMES.helpVideoVisible);
      setTimeout(() => (link.style.display = 'none'), HELP_VIDEO_FADE_MS);
    }
  }
  if (panel) panel.style.display = shown ? '' : 'none';
}

/** The example dashboard opens with its help videos shown, user dashboards with them hidden. */
export function applyHelpVideoDefault(): void {
  windowContext().then(
    () => {
      const box = document.getElementById(PAGE_NAMES.helpVideoCheckbox);
      if (!(box instanceof HTMLInputElement)) return;
      box.checked = isExampleDashboard();
      applyHelpVideos(box.checked);
    },
    () => undefined,
  );
}

function onHelpVideoChange(target: Element): void {
  if (target instanceof HTMLInputElement && target.type === 'checkbox' && target.id.startsWith(PAGE_NAMES.helpVideoCheckbox)) applyHelpVideos(target.checked);
}

// Change handlers by control.
function onEquityScaleChange(target: Element): void {
  if (!(target instanceof HTMLInputElement)) return;
  const n = parsePageId.equityScaleToggle(target.id);
  if (n === null) return;
  const chart = pageChartLibrary()?.getChart(pageIds.equityChart(n));
  const axis = chart?.options.scales?.y_Equity;
  if (!chart || !axis) return;
  axis.type = target.checked ? 'linear' : 'logarithmic';
  chart.update();
}

function onBreakdownControlChange(target: Element): void {
  const control = parsePageId.breakdownControl(target.id);
  if (control === null || !BREAKDOWN_CONTROLS.includes(control.name)) return;
  const { n } = control;
  if (document.getElementById(pageIds.breakdownChart(n))) redrawTwoParamChart(pageIds.breakdownChart(n));
}

function onAssetGroupModeChange(target: Element): void {
  if (!(target instanceof HTMLSelectElement) || !target.classList.contains(PAGE_NAMES.assetGroupModeControl)) return;
  const n = parsePageId.assetGroupMode(target.id);
  if (n === null) return;
  const countId = pageIds.assetGroupCount(n);
  const count = document.getElementById(countId);
  const label = document.querySelector<HTMLElement>(`label[for="${CSS.escape(countId)}"]`);
  if (!count && !label) return;
  const equalGroups = target.value === EQUAL_GROUPS_MODE;
  if (label) label.style.opacity = equalGroups ? '1' : DIMMED_LABEL_OPACITY;
  if (count instanceof HTMLInputElement || count instanceof HTMLSelectElement) count.disabled = !equalGroups;
}

const CHANGE_HANDLERS = [onHelpVideoChange, onEquityScaleChange, onBreakdownControlChange, onAssetGroupModeChange];

// The exponential calculator.
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** What the calculator shows for its input: e^x and its value with three decimals, or the hint for no number. */
export function calculatorText(input: string): string {
  const match = LEADING_DECIMAL.exec(input);
  if (!match) return CALCULATOR_NOT_A_NUMBER;
  const x = Number(match[0]);
  return `e^${String(x)}${CALCULATOR_SEPARATOR}${Math.exp(x).toFixed(3)}`;
}

function onCalculatorInput(target: Element): void {
  if (!(target instanceof HTMLInputElement) || !target.classList.contains(PAGE_NAMES.expCalculatorInput)) return;
  const n = parsePageId.expCalculatorInput(target.id);
  const output = n === null ? null : document.getElementById(pageIds.expCalculatorOutput(n));
  if (!output) throw new Error(`The calculator ${target.id} has no output element`);
  output.textContent = calculatorText(target.value);
}

const SINGLE_LINE_FIELDS = `form.${PAGE_NAMES.editableForm}.${PAGE_NAMES.singleLineForm} textarea`;

/**
 * Single-line notes fields grow with their text. Sized together, all are
 * reset before any is read, so the page is laid out once, not once a field.
 */
function sizeSingleLineFields(fields: readonly HTMLTextAreaElement[]): void {
  for (const field of fields) field.style.width = 'auto';
  const widths = fields.map((field) => field.scrollWidth);
  fields.forEach((field, i) => {
    field.style.width = `${widths[i]! + 10}px`;
  });
}

export function sizeSingleLineFieldsIn(root: ParentNode): void {
  const fields = [...root.querySelectorAll<HTMLTextAreaElement>(SINGLE_LINE_FIELDS)];
  if (root instanceof HTMLTextAreaElement && root.matches(SINGLE_LINE_FIELDS)) fields.unshift(root);
  sizeSingleLineFields(fields);
}

/**
 * Sections are laid out only near the view (content-visibility in the page's
 * style sheet): the fields of a section are sized when it first comes within
 * a screen of the view, since measuring them sooner would lay out every
 * section of the page.
 */
function sizeSingleLineFieldsNearView(): void {
  const fields = [...document.querySelectorAll<HTMLTextAreaElement>(SINGLE_LINE_FIELDS)];
  const sectionOf = (field: Element) => field.closest(`.${PAGE_NAMES.section}`);
  sizeSingleLineFields(fields.filter((field) => !sectionOf(field)));
  const fieldsOf = (section: Element) => [...section.querySelectorAll<HTMLTextAreaElement>(SINGLE_LINE_FIELDS)];
  const nearView = onceNearView((sections) => sizeSingleLineFields(sections.flatMap(fieldsOf)));
  for (const section of new Set(fields.map(sectionOf))) if (section) nearView.observe(section);
}

// Clicks.
function onCollapseClick(_event: MouseEvent, target: Element): void {
  if (!target.closest(`.${PAGE_NAMES.sectionCollapseHeader}`)) return;
  target.closest(`.${PAGE_NAMES.section}`)?.classList.toggle(PAGE_NAMES.sectionCollapsed);
}

function onGenerateClick(event: MouseEvent, target: Element): void {
  const button = target.closest(`.${PAGE_NAMES.generateAssetGroupsButton}`);
  if (!button) return;
  event.preventDefault();
  event.stopPropagation();
  if (button.closest(`.${PAGE_NAMES.assetGroupsPanel}`)) {
    generateAssetGroups(event).catch((error: unknown) => console.error('Generating the asset groups failed:', error));
  }
}

function onDownloadClick(event: MouseEvent, target: Element): void {
  if (!target.closest(`.${PAGE_NAMES.downloadButton}`)) return;
  event.preventDefault();
  event.stopPropagation();
  const source = target.closest(`[${PAGE_NAMES.downloadSourceAttribute}][${PAGE_NAMES.downloadNameAttribute}]`);
  if (!source) return;
  void requestCsvDownload(source.getAttribute(PAGE_NAMES.downloadSourceAttribute)!, source.getAttribute(PAGE_NAMES.downloadNameAttribute)!).catch((error: unknown) =>
    console.error('The CSV download failed:', error),
  );
}

// Once at install.
function wireZoomButtons(): void {
  const buttons: Array<[string, () => Promise<void>]> = [
    [PAGE_NAMES.zoomInButton, zoomPageIn],
    [PAGE_NAMES.zoomOutButton, zoomPageOut],
    [PAGE_NAMES.resetZoomButton, resetPageZoom],
  ];
  for (const [id, zoom] of buttons) {
    document.getElementById(id)?.addEventListener('click', (event) => {
      event.preventDefault();
      void zoom();
    });
  }
}

function installSelectedOnlyFilter(): void {
  const toggle = document.getElementById(PAGE_NAMES.showSelectedToggle);
  const body = document.querySelector(`.${PAGE_NAMES.varnTable}`)?.querySelector('tbody');
  if (!(toggle instanceof HTMLInputElement) || !body) return;
  const apply = () => {
    for (const row of body.rows) {
      const select = row.querySelector(`input.${PAGE_NAMES.rowSelect}`);
      row.style.display = !toggle.checked || (select instanceof HTMLInputElement && select.checked) ? '' : 'none';
    }
  };
  apply();
  toggle.addEventListener('change', apply);
  body.addEventListener('change', (event) => {
    if (event.target instanceof Element && event.target.classList.contains(PAGE_NAMES.rowSelect)) apply();
  });
}

/** Removes the elements whose expiry time, in whole seconds since 1970, has passed. */
export function removeExpiredElements(nowMs = Date.now()): void {
  const now = Math.floor(nowMs / 1000);
  for (const element of document.querySelectorAll(`[${PAGE_NAMES.expiryAttribute}]`)) {
    const expiry = Number.parseInt(element.getAttribute(PAGE_NAMES.expiryAttribute) ?? '', 10);
    if (!Number.isNaN(expiry) && now > expiry) element.remove();
  }
}

function followScroll(): void {
  const header = document.getElementById(PAGE_NAMES.stickyHeader);
  if (!header) return;
  if (window.scrollY > COMPACT_HEADER_FROM_PX) header.classList.add(PAGE_NAMES.stickyHeaderCompact);
  else if (window.scrollY < FULL_HEADER_BELOW_PX) header.classList.remove(PAGE_NAMES.stickyHeaderCompact);
}

const CLICK_HANDLERS = [onCollapseClick, onGenerateClick, onDownloadClick];

/** One failing handler leaves the others of the same event to run. */
function runHandler(handler: (target: Element) => void, target: Element): void {
  try {
    handler(target);
  } catch (error) {
    console.error(error);
  }
}

export function installPageHandlers(): void {
  const body = document.body;
  body.addEventListener('change', (event) => {
    if (!(event.target instanceof Element)) return;
    for (const handler of CHANGE_HANDLERS) runHandler(handler, event.target);
  });
  body.addEventListener('input', (event) => {
    if (!(event.target instanceof Element)) return;
    onCalculatorInput(event.target);
    if (event.target instanceof HTMLTextAreaElement && event.target.matches(SINGLE_LINE_FIELDS)) sizeSingleLineFields([event.target]);
  });
  body.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    for (const handler of CLICK_HANDLERS) runHandler((target) => handler(event, target), event.target);
  });
  wireZoomButtons();
  installSelectedOnlyFilter();
  removeExpiredElements();
  sizeSingleLineFieldsNearView();
  window.addEventListener('scroll', followScroll, { passive: true });
}
