// The live refresh of a dashboard page: every 2000 ms, unless an MQL4
// optimization is running, it imports the dashboard's pending run metadata
// and asks with a conditional request whether the page's own file changed
// (once it has read the page, for the file's tail alone, and for the whole
// file when it changed before its tail); sections of the file that the live
// page has never held are appended, once each, registered and drawn
// (equity charts as they come near the view, and at once when the toast
// takes the user to them), with one sound and one toast at a time. A save
// of the page pauses, forces and resumes it through four window events.
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import {
  CONTROL_FILES_FOLDER,
  MQL4_OPT_PROGRESS_FILE,
  MQL4_OPT_PROGRESS_FOLDER,
  MQL4_PASS_FINISHED_FILE,
  MQL4_PASS_STARTED_FILE,
} from '../../common/dashboard-folder';
import { pageBridge } from '../common/bridge-api';
import { textInPieces, type BodyText } from '../common/response-pieces';
import { pageGlobals } from '../common/page-globals';
import { settledLastModified } from '../common/settled-version';
import { pageToastManager } from '../services/toast-manager';
import { insertedSectionsText, pageWithTail, tailStartOf, type TailStart } from './added-page-text';
import { drawEquityChartsNearView, drawNewEquityCharts, drawNewTwoParamCharts, equityCanvasesIn, twoParamCanvasesIn } from './new-content-charts';
import { lazyViewsOf } from './element-ids';
import { stripScriptFrom } from './merged-markup';
import { NEW_CONTENT_SOUND, NEW_CONTENT_TOAST } from './page-notices';
import { sendUsageEvent } from './usage-event';

export const POLL_INTERVAL_MS = 2000;
/** Control files touched this recently mean an optimization is running. */
const RECENT_MS = 2000;
/** A pass that started this long ago without finishing is taken as abandoned (MetaTrader was closed mid-pass). */
export const STALE_PASS_MS = 10 * 60 * 1000;

export const REFRESH_EVENTS = {
  pause: 'zep:pauseRefresh',
  resume: 'zep:resumeRefresh',
  force: 'zep:forceRefresh',
  forceDone: 'zep:forceRefresh:done',
} as const;


const controlFile = (name: string) => `${CONTROL_FILES_FOLDER}/${MQL4_OPT_PROGRESS_FOLDER}/${name}`;

async function modifiedAt(relativePath: string): Promise<number | null> {
  const info = await pageBridge().appAPI.getFileInfo(relativePath);
  return info.exists && typeof info.lastModified === 'number' ? info.lastModified : null;
}

export async function isOptimizationInProgress(): Promise<boolean> {
  const progress = await modifiedAt(controlFile(MQL4_OPT_PROGRESS_FILE));
  if (progress === null) return false;
  const now = Date.now();
  const started = await modifiedAt(controlFile(MQL4_PASS_STARTED_FILE));
  const finished = await modifiedAt(controlFile(MQL4_PASS_FINISHED_FILE));
  const recent = (time: number | null) => time !== null && now - time < RECENT_MS;
  if (recent(started) || recent(finished) || recent(progress)) return true;
  return started !== null && finished !== null && started >= finished && now - started < STALE_PASS_MS;
}

interface RefreshState {
  timer: ReturnType<typeof setInterval> | null;
  lastModified: string | null;
  /** Every section id the live page has held: a section is appended at most once, and a deleted one never again. */
  knownIds: Set<string>;
  running: Promise<void> | null;
  toast: HTMLElement | null;
  anchorWatch: IntersectionObserver | null;
  /** The page of the last merge: the next one reads its tail and parses only what a new version inserts into it. */
  page: BodyText | null;
  /** Sections merged since the new-content toast was last clicked. */
  unseenSections: Element[];
}

const state: RefreshState = {
  timer: null, lastModified: null, knownIds: new Set(), running: null, toast: null, anchorWatch: null, page: null, unseenSections: [],
};

const liveContainer = () => document.getElementById(PAGE_NAMES.sectionsContainer);

function sectionsOf(root: ParentNode): Element[] {
  return [...root.querySelectorAll(`.${PAGE_NAMES.section}`)];
}

/** A page whose writer has not finished yet ends before its closing tag. */
export function isCompletePage(text: string): boolean {
  return /<\/html>\s*$/i.test(text);
}

export function pageAddress(): string {
  return location.href.split('#')[0]!;
}

function hideNewContentToast(): void {
  state.unseenSections = [];
  state.anchorWatch?.disconnect();
  state.anchorWatch = null;
  if (state.toast) pageToastManager().hide(state.toast);
  state.toast = null;
}

/** While the page's root has this class, every section is laid out. */
const SECTIONS_LAID_OUT = 'sections-laid-out';

/**
 * Runs a smooth scroll with every section laid out until it ends. Sections
 * far from the view are laid out only as they come near it, each holding an
 * estimated height until then, so a scroll across them would stop short as
 * the sections it passes take their true heights. Once laid out, each keeps
 * its true height when it is skipped again.
 */
function withEverySectionLaidOut(scroll: () => void): void {
  const root = document.documentElement;
  root.classList.add(SECTIONS_LAID_OUT);
  window.addEventListener('scrollend', () => root.classList.remove(SECTIONS_LAID_OUT), { once: true });
  scroll();
}

function announceNewContent(): void {
  const play = pageGlobals().playNotificationSound;
  if (typeof play === 'function') void Promise.resolve(play(NEW_CONTENT_SOUND)).catch(() => {});
  void sendUsageEvent();
  if (state.toast?.isConnected) return;
  const anchor = document.getElementById(PAGE_NAMES.scrollAnchor);
  state.toast = pageToastManager().show(NEW_CONTENT_TOAST, 'info', {
    persistent: true,
    onClick: (event) => {
      event.preventDefault();
      // The sections the user is taken to are drawn before the scroll gets there.
      drawNewEquityCharts(state.unseenSections.flatMap((section) => (section.isConnected ? equityCanvasesIn(section) : [])));
      state.unseenSections = [];
      withEverySectionLaidOut(() => {
        if (anchor) anchor.scrollIntoView({ behavior: 'smooth', block: 'center' });
        else window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' });
      });
      state.toast = null;
      state.anchorWatch?.disconnect();
      state.anchorWatch = null;
    },
  });
  if (!anchor) return;
  state.anchorWatch = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.intersectionRatio >= 0.1)) hideNewContentToast();
    },
    { threshold: 0.1 },
  );
  state.anchorWatch.observe(anchor);
}

/**
 * The sections of a fetched page text. When the text only inserts sections
 * into the text read before, only the inserted part is parsed: a page of
 * hundreds of sections is not parsed whole for each one added.
 */
function fetchedSectionsOf(text: string): Element[] {
  if (text === state.page?.text) return [];
  const inserted = state.page === null ? null : insertedSectionsText(state.page.text, text);
  if (inserted !== null) return insertedSectionsOf(inserted);
  const fetched = new DOMParser().parseFromString(text, 'text/html');
  return sectionsOf(fetched.getElementById(PAGE_NAMES.sectionsContainer) ?? fetched);
}

function insertedSectionsOf(inserted: string): Element[] {
  return inserted === '' ? [] : sectionsOf(new DOMParser().parseFromString(`<!doctype html><body>${inserted}`, 'text/html'));
}

/** Merges the page read whole; answers how many sections were added. */
export function mergePageText(page: BodyText): number {
  const fetched = fetchedSectionsOf(page.text);
  state.page = page;
  return appendFreshSections(fetched);
}

/** Merges the page's tail read from `start`; false, and nothing merged, when the page changed before its tail. */
function mergePageTail(start: TailStart, tail: BodyText): boolean {
  const change = state.page === null ? null : pageWithTail(state.page, start, tail);
  if (change === null) return false;
  state.page = change.page;
  appendFreshSections(insertedSectionsOf(change.inserted));
  return true;
}

/** Appends the fetched sections that the live page has never held; answers how many. */
function appendFreshSections(fetched: Element[]): number {
  const fresh = fetched.filter((section) => section.id && !state.knownIds.has(section.id));
  if (fresh.length === 0) return 0;
  const container = liveContainer();
  if (!container) throw new Error('The page has no sections container to add new sections to');
  for (const section of fresh) {
    // Stripped before it is adopted, so that nothing in it runs.
    stripScriptFrom(section);
    const copy = document.importNode(section, true);
    container.append(copy);
    state.knownIds.add(section.id);
    state.unseenSections.push(copy);
    const views = lazyViewsOf(section.id);
    const register = pageGlobals().registerSection;
    if (views && typeof register === 'function') register(section.id, views);
    drawEquityChartsNearView(equityCanvasesIn(copy));
    drawNewTwoParamCharts(twoParamCanvasesIn(copy));
  }
  console.log(`Live refresh: ${fresh.length} new section(s) added`);
  announceNewContent();
  return fresh.length;
}

interface PageAnswer {
  answer: Response;
  askedAt: number;
}

async function askForPage(headers: Record<string, string>): Promise<PageAnswer> {
  const askedAt = Date.now();
  return { answer: await fetch(pageAddress(), { cache: 'no-store', headers }), askedAt };
}

// Read in pieces: decoding a page of many megabytes at once would hold the page's thread.
async function bodyOf({ answer }: PageAnswer): Promise<BodyText> {
  if (!answer.ok) throw new Error(`the page answered ${answer.status}`);
  return textInPieces(answer);
}

function rememberModified({ answer, askedAt }: PageAnswer): void {
  state.lastModified = settledLastModified(answer, askedAt);
}

async function pollOnce(): Promise<void> {
  try {
    if (await isOptimizationInProgress()) return;
    await pageBridge().databaseAPI.processBtOptMetadataFiles();
    const headers: Record<string, string> = {};
    if (state.lastModified) headers['If-Modified-Since'] = state.lastModified;
    // Once the page is known, a change of it is asked for from its tail: a
    // new section is a few kilobytes of a file of many megabytes.
    const tail = state.page === null ? null : tailStartOf(state.page);
    if (tail) headers.Range = `bytes=${tail.byte}-`;
    let asked = await askForPage(headers);
    if (asked.answer.status === 304) return;
    if (tail && asked.answer.status === 206) {
      const read = await bodyOf(asked);
      if (!isCompletePage(read.text)) return;
      if (mergePageTail(tail, read)) {
        rememberModified(asked);
        return;
      }
    }
    // Read whole: the page changed before its tail, or shrank past it, or was asked for whole.
    if (tail && asked.answer.status !== 200) asked = await askForPage({});
    const page = await bodyOf(asked);
    if (!isCompletePage(page.text)) return;
    mergePageText(page);
    rememberModified(asked);
  } catch (error) {
    console.log('Live refresh: the poll failed; the next one tries again:', error);
  }
}

/** Runs a poll unless one runs; a forced poll waits for the running one and then runs its own. */
function poll(forced: boolean): Promise<void> {
  if (state.running) return forced ? state.running.then(() => poll(true)) : state.running;
  const run = pollOnce().finally(() => {
    state.running = null;
  });
  state.running = run;
  return run;
}

function startTimer(): void {
  state.timer ??= setInterval(() => void poll(false), POLL_INTERVAL_MS);
}

function stopTimer(): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
}

export function startLiveRefresh(): void {
  for (const section of sectionsOf(liveContainer() ?? document)) if (section.id) state.knownIds.add(section.id);
  startTimer();
  window.addEventListener(REFRESH_EVENTS.pause, stopTimer);
  window.addEventListener(REFRESH_EVENTS.resume, startTimer);
  window.addEventListener(REFRESH_EVENTS.force, () => {
    void poll(true).then(() => window.dispatchEvent(new Event(REFRESH_EVENTS.forceDone)));
  });
}
