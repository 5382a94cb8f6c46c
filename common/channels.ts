// The one table of channels between pages and the main process, page-to-main
// rows in the order the main process registers them, then the main-to-page
// rows. A row gives the channel's kind, what the page sends and gets back (as
// types), the parser that reads the payload in the main process (the one
// place a payload is read: handlers take what it gives), and the bridge
// methods that reach it. The page bridge, the page side's API types,
// the main-process registry and the tests all derive from it.
import { nothing, parserOf, recordOf, textField, textOr, wholeNumberFrom, type Parsed, type PayloadParser } from './payloads';
import { droppedLinesFrom, type PageDroppedLines } from './page-journal-bounds';
import { NOTES_MAX_LENGTH } from './records';
import type {
  CsvDownloadRequest,
  DashboardDeleteProgress,
  DashboardExportProgress,
  DashboardImportProgress,
  DashboardIndexFailure,
  DashboardIndexRow,
  DescriptionCaptureReply,
  DescriptionCaptureRequest,
  DescriptionCaptureWithdrawal,
  FailureRecord,
  FileInfo,
  ModalNotificationData,
  OptMeanResultsRecord,
  OptMeanResultsRow,
  OptimizationRow,
  PageUnavailableNotice,
  SettingsRecord,
  SuccessRecord,
  TextFileSaveRequest,
  VersionInfo,
  WfcFileSet,
  WindowMetadata,
} from './records';

export type BridgeObjectName = 'appAPI' | 'databaseAPI' | 'diagnosticsAPI' | 'settingsAPI' | 'appConfig';

/**
 * How a bridge method works: `request` waits for the handler's answer, `send`
 * is one-way, `listen` adds a callback, `listen-once` keeps only the first
 * callback of the page, `remove` drops every callback of the channel in the page.
 */
export type BridgeMethodKind = 'request' | 'send' | 'listen' | 'listen-once' | 'remove';

export interface BridgeMethodSpec {
  object: BridgeObjectName;
  method: string;
  /** Only where it is not the row's own (request, send, listen). */
  kind?: 'listen-once' | 'remove';
  /** Listeners whose callback gets an empty first argument before the payload. */
  twoArgumentCallback?: true;
  /** The method takes one value and sends it as this field of a request object. */
  sendsArgumentAs?: string;
}

export type ChannelKind = 'request' | 'one-way' | 'push';

/**
 * The kinds of page a window can show, as the main process tells them apart by
 * where the page lies: the application's own screens, the dashboard index
 * page, a dashboard page with its sub-pages, and the shipped example dashboard.
 */
export const PAGE_ROLES = ['app-screen', 'dashboard-index', 'dashboard', 'example-dashboard'] as const;
export type PageRole = (typeof PAGE_ROLES)[number];

const EVERY_PAGE = PAGE_ROLES;
const APP_SCREENS = ['app-screen'] as const;
const INDEX_PAGE = ['dashboard-index'] as const;
const DASHBOARD_PAGES = ['dashboard', 'example-dashboard'] as const;

// Payload limits, far beyond what the pages send and small enough that no
// payload makes the main process work for long.
/** Channels whose payload nobody reads. */
const NOTHING = 1024;
/** Paths, targets, ids and names. */
const PATH_SIZE = 8 * 1024;
/** Journal lines, descriptions, the settings record. */
const TEXT_SIZE = 64 * 1024;
/** A row's notes with its id. */
const NOTES_SIZE = NOTES_MAX_LENGTH + 64;
/** The mean results of one optimization. */
const RESULTS_SIZE = 1024 * 1024;
/** A derived file that a dashboard page writes beside itself. */
const FILE_TEXT_SIZE = 16 * 1024 * 1024;
/** A dashboard page's whole HTML, sections and notes included. */
const PAGE_SIZE = 128 * 1024 * 1024;

/** Types only: what the page sends, what it gets back, what the parser gives. */
interface RowTypes<Args extends unknown[], Result, Payload> {
  args: Args;
  result: Result;
  payload: Payload;
}

interface Row<K extends ChannelKind, B extends readonly BridgeMethodSpec[], T> {
  kind: K;
  bridge: B;
  /** Never set: carries the row's types. */
  types?: T;
}

interface CalledRow {
  /** The kinds of page that may send on the channel; the main process refuses the others. */
  pages: readonly PageRole[];
  /** The largest payload the channel takes, as `isWithinSize` counts it; the main process refuses larger ones unread. */
  limit: number;
}

type RequestRow<B extends readonly BridgeMethodSpec[], T, R> = Row<'request', B, T> & CalledRow & {
  /** Reads the page's arguments into the handler's payload; a problem it names refuses the request. */
  parse: PayloadParser<unknown>;
  /**
   * The answer to a refused request (a page that may not call the channel, a
   * payload beyond its limit or one its parser refuses); without one the request fails.
   */
  refused?: (reason: string) => R;
};
type OneWayRow<B extends readonly BridgeMethodSpec[], T> = Row<'one-way', B, T> & CalledRow & {
  /** Reads the page's arguments into the handler's payload; a message whose payload it refuses is dropped, its problem logged after "Ignored <channel> with". */
  parse: PayloadParser<unknown>;
  /** A main-to-page message of the same name that the bridge answers by sending the channel back. */
  echoedByBridge?: true;
};

function request<Args extends unknown[], Result>() {
  return <const B extends readonly BridgeMethodSpec[], P>(
    row: { bridge: B; pages: readonly PageRole[]; limit: number; parse: PayloadParser<P>; refused?: (reason: string) => Result },
  ) => ({ kind: 'request', ...row }) as RequestRow<B, RowTypes<Args, Result, P>, Result>;
}

function oneWay<Args extends unknown[]>() {
  return <const B extends readonly BridgeMethodSpec[], P, E extends true | undefined = undefined>(
    row: { bridge: B; pages: readonly PageRole[]; limit: number; parse: PayloadParser<P>; echoedByBridge?: E },
  ) => ({ kind: 'one-way', ...row }) as OneWayRow<B, RowTypes<Args, void, P>> & (E extends true ? { echoedByBridge: true } : unknown);
}

function push<Payload>() {
  return <const B extends readonly BridgeMethodSpec[]>(row: { bridge: B }) => ({ kind: 'push', ...row }) as Row<'push', B, RowTypes<[], void, Payload>>;
}

type Ok<T extends object = object> = SuccessRecord<T>;
type Failed<T extends object = object> = FailureRecord<T>;

const rowId = (request: unknown) => {
  const fields = recordOf(request);
  if (!fields) throw new TypeError('The request must be an object with an id');
  const id = wholeNumberFrom(fields.id);
  if (id === null) throw new TypeError('id must be a whole number');
  return { id, fields };
};

const failedWithError = (error: string) => ({ success: false as const, error });
const failedWithMessage = (message: string) => ({ success: false as const, message });
/** For channels whose page takes a failed request as their failure. */
const failedRequest = (reason: string): never => {
  throw new Error(reason);
};

export const CHANNEL_TABLE = {
  'send-diagnostic': oneWay<[text: string, droppedBefore?: PageDroppedLines]>()({
    pages: EVERY_PAGE, limit: TEXT_SIZE,
    bridge: [{ object: 'diagnosticsAPI', method: 'sendDiagnostic' }],
    // Anything that is not text is journalled in its text form; the bridge
    // sends null with a count of the lines it dropped when it has no line to go with it.
    parse: parserOf(([text, dropped]) => ({ text: text === null ? null : typeof text === 'string' ? text : String(text), dropped: droppedLinesFrom(dropped) })),
  }),
  'play-notification': request<[soundFileName: string], boolean>()({
    pages: EVERY_PAGE, limit: PATH_SIZE, refused: () => false,
    bridge: [{ object: 'appAPI', method: 'playNotification' }],
    // A name, never a path: the sound is looked up among the shipped files by it.
    parse: parserOf(([name]) => {
      if (typeof name !== 'string' || name === '' || name.includes('..') || name.includes('/') || name.includes('\\')) {
        throw new TypeError(`${JSON.stringify(name)} is not the bare name of a shipped sound`);
      }
      return name;
    }),
  }),
  'launchpad-ready': oneWay<[]>()({
    pages: APP_SCREENS, limit: NOTHING, parse: nothing, bridge: [], echoedByBridge: true }),
  'bt-opt-description-capture-complete': oneWay<[reply: DescriptionCaptureReply]>()({
    pages: EVERY_PAGE, limit: TEXT_SIZE,
    bridge: [{ object: 'appAPI', method: 'sendBtOptDescriptionCaptureComplete' }],
    // Whatever is not a text answer counts as no answer; a question number is kept when it is one.
    parse: parserOf(([reply]): { userInput: string | null; questionId?: number } => {
      const { userInput, questionId } = recordOf(reply) ?? {};
      const answer = { userInput: typeof userInput === 'string' ? userInput : null };
      return Number.isSafeInteger(questionId) ? { ...answer, questionId: questionId as number } : answer;
    }),
  }),
  'get-dashboard-meta': request<[], WindowMetadata>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, refused: () => ({ isExampleDashboard: false }), bridge: [{ object: 'appAPI', method: 'askMainToProvideWindowsMetaData' }] }),
  'process-bt-and-opt-metadata-files': request<[], Ok | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: NOTHING, parse: nothing, refused: failedWithError,
    bridge: [{ object: 'databaseAPI', method: 'processBtOptMetadataFiles' }],
  }),
  'save-opt-mean-results-to-db': request<[request: { optNumber: string | number; meanResults: OptMeanResultsRecord }], Ok | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: RESULTS_SIZE, refused: failedWithError,
    bridge: [{ object: 'databaseAPI', method: 'saveOptMeanResultsToDB' }],
    // The database layer checks the number and the record.
    parse: parserOf(([request]) => {
      const fields = recordOf(request);
      if (!fields) throw new TypeError('The request must be {optNumber, meanResults}');
      return { optNumber: fields.optNumber, meanResults: fields.meanResults };
    }),
  }),
  'get-optimizations-from-db': request<[], OptimizationRow[]>()({
    pages: DASHBOARD_PAGES, limit: NOTHING, parse: nothing, refused: failedRequest, bridge: [{ object: 'databaseAPI', method: 'getOptimizationsFromDB' }] }),
  'get-opt-mean-results-from-db': request<[ignored?: unknown], OptMeanResultsRow[]>()({
    pages: DASHBOARD_PAGES, limit: NOTHING, parse: nothing, refused: () => [],
    bridge: [{ object: 'databaseAPI', method: 'getOptMeanResultsFromDB' }],
  }),
  'get-dashboard-index': request<[], DashboardIndexRow[] | DashboardIndexFailure>()({
    pages: INDEX_PAGE, limit: NOTHING, parse: nothing, refused: () => [], bridge: [{ object: 'databaseAPI', method: 'getDashboardIndex' }] }),
  'set-dashboard-favourite': request<[request: { id: number; isFavourite: unknown }], Ok | Failed>()({
    pages: INDEX_PAGE, limit: PATH_SIZE, refused: () => ({ success: false }),
    bridge: [{ object: 'databaseAPI', method: 'setDashboardFavourite' }],
    parse: parserOf(([request]) => {
      const { id, fields } = rowId(request);
      const flag = fields.isFavourite;
      if (flag !== undefined && flag !== null && typeof flag !== 'boolean' && typeof flag !== 'number') {
        throw new TypeError('isFavourite must be true, false or a number');
      }
      return { id, isFavourite: flag };
    }),
  }),
  'set-dashboard-notes': request<[request: { id: number; notes: string | null }], Ok | Failed>()({
    pages: INDEX_PAGE, limit: NOTES_SIZE, refused: () => ({ success: false }),
    bridge: [{ object: 'databaseAPI', method: 'setDashboardNotes' }],
    parse: parserOf(([request]) => {
      const { id, fields } = rowId(request);
      const notes = fields.notes;
      if (notes !== undefined && notes !== null && typeof notes !== 'string') throw new TypeError('notes must be text');
      return { id, notes };
    }),
  }),
  'set-dashboard-last-opened': request<[request: { id: number }], Ok<{ lastOpenedAt: string }> | Failed>()({
    pages: INDEX_PAGE, limit: PATH_SIZE, refused: () => ({ success: false }),
    bridge: [{ object: 'databaseAPI', method: 'setDashboardLastOpened' }],
    parse: parserOf(([request]) => ({ id: rowId(request).id })),
  }),
  'export-dashboard-zip': request<[request: { dashboardName: string; dashboardPath: string }], Ok<{ path: string }> | Failed<{ message: string }>>()({
    pages: INDEX_PAGE, limit: PATH_SIZE, refused: failedWithMessage,
    bridge: [
      { object: 'databaseAPI', method: 'exportDashboardZip' },
    ],
    parse: parserOf(([request]) => {
      const fields = recordOf(request) ?? {};
      const { dashboardName, dashboardPath } = fields;
      if (dashboardName !== undefined && dashboardName !== null && typeof dashboardName !== 'string') throw new TypeError('dashboardName must be text');
      // A missing path is refused as a path that leads nowhere, by the handler's own check.
      return { dashboardName: dashboardName || null, dashboardPath: typeof dashboardPath === 'string' ? dashboardPath : '' };
    }),
  }),
  'delete-dashboard': request<[request: { id: number; dashboardPath: string }], Ok | Failed<{ message: string }>>()({
    pages: INDEX_PAGE, limit: PATH_SIZE, refused: failedWithMessage,
    bridge: [{ object: 'databaseAPI', method: 'deleteDashboard' }],
    parse: parserOf(([request]) => {
      const fields = recordOf(request) ?? {};
      const id = wholeNumberFrom(fields.id);
      if (id === null) throw new TypeError('The request needs the dashboard\'s id as a whole number');
      return { id, dashboardPath: typeof fields.dashboardPath === 'string' ? fields.dashboardPath : '' };
    }),
  }),
  'import-dashboard-zip': request<[], Ok<{ row: DashboardIndexRow }> | Failed<{ message: string }>>()({
    pages: INDEX_PAGE, limit: NOTHING, parse: nothing, refused: failedWithMessage,
    bridge: [{ object: 'databaseAPI', method: 'importDashboardZip' }],
  }),
  'get-version-info': request<[], VersionInfo>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'getVersionInfo' }] }),
  'navigate-to': oneWay<[target: string]>()({
    pages: EVERY_PAGE, limit: PATH_SIZE,
    bridge: [{ object: 'appAPI', method: 'navigateTo' }],
    parse: parserOf(([target]) => textOr(target, `a target that is not text (${typeof target})`)),
  }),
  'close-current-window': oneWay<[]>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'closeWindow' }] }),
  'zoom-in': oneWay<[]>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'zoomIn' }] }),
  'zoom-out': oneWay<[]>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'zoomOut' }] }),
  'zoom-reset': oneWay<[]>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'resetZoom' }] }),
  'open-and-lock-file': request<[], Ok | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: NOTHING, parse: nothing, refused: failedWithError, bridge: [{ object: 'appAPI', method: 'openAndLockFile' }] }),
  'save-html': request<[pageHtml: string], Ok | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: PAGE_SIZE, refused: failedWithError,
    bridge: [{ object: 'appAPI', method: 'saveHtml' }],
    parse: parserOf(([pageHtml]) => textOr(pageHtml, 'The page must be sent as text')),
  }),
  'get-file-info': request<[relativePath: string], FileInfo>()({
    pages: [...INDEX_PAGE, ...DASHBOARD_PAGES], limit: PATH_SIZE, refused: (reason) => ({ exists: false, lastModified: null, fullPath: null, error: reason }),
    bridge: [{ object: 'appAPI', method: 'getFileInfo' }],
    parse: parserOf(([relativePath]) => textOr(relativePath, 'The path must be text')),
  }),
  'save-Text-File-To-Disk': request<[request: TextFileSaveRequest], Ok<{ fullPath: string }> | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: FILE_TEXT_SIZE, refused: failedWithError,
    bridge: [{ object: 'appAPI', method: 'saveTextFileToDisk' }],
    parse: parserOf(([request]) => ({ relativePath: textField(request, 'relativePath'), contents: textField(request, 'contents') })),
  }),
  'copy-csv-to-downloads': request<[request: CsvDownloadRequest], Ok<{ path: string }> | Failed<{ message: string }>>()({
    pages: DASHBOARD_PAGES, limit: PATH_SIZE, refused: failedWithMessage,
    bridge: [{ object: 'appAPI', method: 'copyCsvToDownloads' }],
    parse: parserOf(([request]) => ({
      relativeSourcePath: textField(request, 'relativeSourcePath'),
      downloadName: textField(request, 'downloadName'),
    })),
  }),
  'get-wfc-files': request<[request: { optID: number }], WfcFileSet | Failed<{ error: string }>>()({
    pages: DASHBOARD_PAGES, limit: PATH_SIZE, refused: failedWithError,
    bridge: [{ object: 'appAPI', method: 'getWFCFiles', sendsArgumentAs: 'optID' }],
    parse: parserOf(([request]) => {
      const value = recordOf(request)?.optID;
      const number = wholeNumberFrom(value);
      if (number === null || number < 1) throw new TypeError(`optID must be a positive whole number, not ${JSON.stringify(value) ?? String(value)}`);
      return number;
    }),
  }),
  'quit-app': oneWay<[]>()({
    pages: APP_SCREENS, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'quitApp' }] }),
  'settings:get': request<[], SettingsRecord>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'settingsAPI', method: 'getSettings' }] }),
  'settings:update': request<[partial: SettingsRecord], boolean>()({
    pages: APP_SCREENS, limit: TEXT_SIZE, refused: () => false,
    bridge: [{ object: 'settingsAPI', method: 'updateSettings' }],
    // Anything but an object of settings changes nothing.
    parse: parserOf(([partial]) => (recordOf(partial) ?? {}) as SettingsRecord),
  }),
  'settings:reset': request<[], boolean>()({
    pages: APP_SCREENS, limit: NOTHING, parse: nothing, refused: () => false, bridge: [{ object: 'settingsAPI', method: 'resetSettings' }] }),
  'zep-update-confirmed': oneWay<[]>()({
    pages: EVERY_PAGE, limit: NOTHING, parse: nothing, bridge: [{ object: 'appAPI', method: 'sendUpdateConfirmed' }] }),

  'show-modal-notification': push<ModalNotificationData>()({
    bridge: [{ object: 'appAPI', method: 'onShowModalNotification', twoArgumentCallback: true }],
  }),
  'diagnostic-message': push<string>()({ bridge: [{ object: 'diagnosticsAPI', method: 'onMessage' }] }),
  'diagnostic-history': push<string>()({ bridge: [{ object: 'diagnosticsAPI', method: 'onHistory' }] }),
  'dashboard-index-entry-added': push<DashboardIndexRow>()({ bridge: [{ object: 'databaseAPI', method: 'onDashboardIndexEntryAdded' }] }),
  'bt-opt-description-capture-request': push<DescriptionCaptureRequest>()({
    bridge: [{ object: 'appAPI', method: 'onBtOptDescriptionCaptureRequest', kind: 'listen-once' }],
  }),
  'bt-opt-description-capture-withdrawn': push<DescriptionCaptureWithdrawal>()({
    bridge: [{ object: 'appAPI', method: 'onBtOptDescriptionCaptureWithdrawn', kind: 'listen-once' }],
  }),
  'page-unavailable': push<PageUnavailableNotice>()({
    bridge: [{ object: 'appAPI', method: 'onPageUnavailable', twoArgumentCallback: true }],
  }),
  'export-dashboard-progress': push<DashboardExportProgress>()({
    bridge: [
      { object: 'databaseAPI', method: 'onExportDashboardProgress' },
      { object: 'databaseAPI', method: 'removeExportDashboardProgressListeners', kind: 'remove' },
    ],
  }),
  'delete-dashboard-progress': push<DashboardDeleteProgress>()({
    bridge: [
      { object: 'databaseAPI', method: 'onDeleteDashboardProgress' },
      { object: 'databaseAPI', method: 'removeDeleteDashboardProgressListeners', kind: 'remove' },
    ],
  }),
  'import-dashboard-progress': push<DashboardImportProgress>()({
    bridge: [
      { object: 'databaseAPI', method: 'onImportDashboardProgress' },
      { object: 'databaseAPI', method: 'removeImportDashboardProgressListeners', kind: 'remove' },
    ],
  }),
};

export type ChannelTable = typeof CHANNEL_TABLE;
export type Channel = keyof ChannelTable;
type ChannelsOfKind<K extends ChannelKind> = { [C in Channel]: ChannelTable[C]['kind'] extends K ? C : never }[Channel];
type TypesOf<C extends Channel> = NonNullable<ChannelTable[C]['types']>;

export type RequestChannel = ChannelsOfKind<'request'>;
export type OneWayChannel = ChannelsOfKind<'one-way'>;
type EchoedChannel = { [C in OneWayChannel]: ChannelTable[C] extends { echoedByBridge: true } ? C : never }[OneWayChannel];
export type PushChannel = ChannelsOfKind<'push'> | EchoedChannel;
export type PageToMainChannel = RequestChannel | OneWayChannel;

/** Request/reply channels: what the page sends and what it gets back. */
export type RequestChannels = { [C in RequestChannel]: { args: TypesOf<C>['args']; result: TypesOf<C>['result'] } };
/** One-way channels from page to main process: what the page sends. */
export type OneWayChannels = { [C in OneWayChannel]: TypesOf<C>['args'] };
/** Messages from the main process to a page. */
export type PushChannels = { [C in PushChannel]: C extends ChannelsOfKind<'push'> ? TypesOf<C>['payload'] : undefined };
/** What a channel's parser gives its main-process handler. */
export type PayloadOf<C extends PageToMainChannel> = TypesOf<C>['payload'];

const rows = Object.entries(CHANNEL_TABLE) as Array<[Channel, ChannelTable[Channel]]>;

/** Every channel the main process listens on, in the order of registration. */
export const PAGE_TO_MAIN_CHANNELS: ReadonlyArray<{ channel: PageToMainChannel; kind: 'request' | 'one-way' }> = rows
  .filter((entry): entry is [PageToMainChannel, ChannelTable[PageToMainChannel]] => entry[1].kind !== 'push')
  .map(([channel, row]) => ({ channel, kind: row.kind }));

/** Main-to-page messages that the bridge answers by sending the same channel back. */
export const ECHOED_CHANNELS: ReadonlyArray<EchoedChannel> = rows
  .filter(([, row]) => 'echoedByBridge' in row && row.echoedByBridge === true)
  .map(([channel]) => channel as EchoedChannel);

export const PUSH_CHANNELS: ReadonlyArray<PushChannel> = rows
  .filter(([channel, row]) => row.kind === 'push' || ECHOED_CHANNELS.includes(channel as EchoedChannel))
  .map(([channel]) => channel as PushChannel);

export interface BridgeMethod {
  object: BridgeObjectName;
  method: string;
  kind: BridgeMethodKind;
  channel: Channel;
  twoArgumentCallback?: true;
  sendsArgumentAs?: string;
}

const ROW_METHOD_KIND = { request: 'request', 'one-way': 'send', push: 'listen' } as const;

/** The bridge's methods, in the order of the table. */
export const BRIDGE_METHODS: ReadonlyArray<BridgeMethod> = rows.flatMap(([channel, row]) =>
  (row.bridge as readonly BridgeMethodSpec[]).map((spec) => ({ ...spec, channel, kind: spec.kind ?? ROW_METHOD_KIND[row.kind] })));

export function isRequestChannel(channel: string): channel is RequestChannel {
  return PAGE_TO_MAIN_CHANNELS.some((entry) => entry.channel === channel && entry.kind === 'request');
}

export function isOneWayChannel(channel: string): channel is OneWayChannel {
  return PAGE_TO_MAIN_CHANNELS.some((entry) => entry.channel === channel && entry.kind === 'one-way');
}

/** Whether a page of this kind may send on the channel. */
export function pageMayCall(channel: PageToMainChannel, role: PageRole): boolean {
  return CHANNEL_TABLE[channel].pages.includes(role);
}

/** The answer a request channel gives a page it refuses (a failed request where it has none). */
export function refusalOfChannel(channel: RequestChannel, reason: string): unknown {
  const row = CHANNEL_TABLE[channel];
  return 'refused' in row && row.refused ? row.refused(reason) : failedRequest(reason);
}

/** The largest payload the channel takes, as `isWithinSize` counts it. */
export function limitOfChannel(channel: PageToMainChannel): number {
  return CHANNEL_TABLE[channel].limit;
}

type MethodEntry = { [C in Channel]: ChannelTable[C]['bridge'][number] & { channel: C; rowKind: ChannelTable[C]['kind'] } }[Channel];

type Callback<C extends Channel, E> = C extends PushChannel
  ? E extends { twoArgumentCallback: true } ? (event: unknown, payload: PushChannels[C]) => void : (payload: PushChannels[C]) => void
  : never;

type MethodOf<E extends MethodEntry> =
  E extends { kind: 'remove' } ? () => void
    : E extends { kind: 'listen-once' } | { rowKind: 'push' } ? (callback: Callback<E['channel'], E>) => void
      : E['channel'] extends RequestChannel
        ? E extends { sendsArgumentAs: infer F extends string }
          ? (value: RequestChannels[E['channel']]['args'][0][F & keyof RequestChannels[E['channel']]['args'][0]]) => Promise<RequestChannels[E['channel']]['result']>
          : (...args: RequestChannels[E['channel']]['args']) => Promise<RequestChannels[E['channel']]['result']>
        : E['channel'] extends OneWayChannel ? (...args: OneWayChannels[E['channel']]) => void : never;

/** The methods of one bridge object, as page scripts call them. */
export type BridgeApi<O extends BridgeObjectName> = { [E in MethodEntry as E extends { object: O } ? E['method'] : never]: MethodOf<E> };

/** What the parser of the channel makes of the arguments a page sent. */
export function parsePayload<C extends PageToMainChannel>(channel: C, args: readonly unknown[]): Parsed<PayloadOf<C>> {
  return (CHANNEL_TABLE[channel].parse as PayloadParser<unknown>)(args) as Parsed<PayloadOf<C>>;
}
