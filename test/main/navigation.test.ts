// Target resolution and the route table as one table of cases (under Linux
// and Windows path rules), then navigateTo's refusals, the system browser,
// the example dashboard hand-off and the hand-over to the window manager.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { WEB_SITES } from '../../common/web-sites';
import { startJournal, type Journal } from '../../main/journal';
import { isInsideFolder } from '../../main/support/path-containment';
import {
  createNavigation,
  DEFAULT_ROUTE_RULE,
  fileAddressOf,
  findRouteRule,
  permittedFolderOf,
  resolvePageTarget,
  ROUTE_TABLE,
  type Navigation,
  type NavigationFolders,
  type PageKind,
  type RouteRule,
} from '../../main/navigation';
import { createFakeShell, type FakeWindow } from '../../shell/fake-shell';
import type { ShellWindow } from '../../shell/types';
import { makeTempFolder, writeFiles } from '../helpers/temp';

/**
 * The dashboards root lies inside the common folder, here and in the Windows set, so being inside
 * the common folder does not say which kind of page a path belongs to. Giving the path flavour
 * explicitly lets both sets run on any platform.
 */
const posixFolders: NavigationFolders = {
  appFolder: '/opt/zeplar/app',
  productCommonFolder: '/data/MetaQuotes/Terminal/Common/Files/VARN_ZEP',
  dashboardsRoot: '/data/MetaQuotes/Terminal/Common/Files/VARN_ZEP/R&D-DASHBOARDS',
  pathFlavour: path.posix,
};
const winFolders: NavigationFolders = {
  appFolder: 'C:\\Program Files\\Zeplar\\app',
  productCommonFolder: 'C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP',
  dashboardsRoot: 'C:\\Users\\Ann\\AppData\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS',
  pathFlavour: path.win32,
};

/** The rule's number as the route table counts them (1 to 22), 0 for the default rule. */
const ruleNumber = (rule: RouteRule) => (rule === DEFAULT_ROUTE_RULE ? 0 : ROUTE_TABLE.indexOf(rule) + 1);

describe('target resolution and the route table', () => {
  // For a page, rest is the path below the base folder that resolvedUnder names; for the web it is
  // the whole address without its query. The query keeps its question mark, and the rule is
  // numbered as ruleNumber counts it.
  type Case = [target: string, kind: PageKind, resolvedUnder: 'app' | 'common' | 'root' | 'web', rest: string, query: string, rule: number];
  // Text is cut at question marks and only the first query part survives: watch?v=1?t=2 gives
  // ?v=1, and a lone ? gives an empty query. A host that merely begins like a known one, as
  // github.com.evil.example does, falls to the default rule. httpScalper starts with http but is a
  // dashboard folder, so the web test must look further than those letters. The example dashboard
  // shares rule 18 with the user's dashboards although it lives in the app folder.
  const cases: Case[] = [
    ['https://www.zeplar.app/guide?x=1', 'Web_Page', 'web', 'https://www.zeplar.app/guide', '?x=1', 1],
    ['https://youtu.be/abc123', 'Web_Page', 'web', 'https://youtu.be/abc123', '', 2],
    ['https://www.youtube.com/watch?v=1?t=2', 'Web_Page', 'web', 'https://www.youtube.com/watch', '?v=1', 3],
    ['HTTPS://github.com/x', 'Web_Page', 'web', 'HTTPS://github.com/x', '', 0],
    ['https://github.com.evil.example/x', 'Web_Page', 'web', 'https://github.com.evil.example/x', '', 0],
    ['https://app.pepperstone.com', 'Web_Page', 'web', 'https://app.pepperstone.com', '', 10],
    ['html/app-launchpad.html', 'App_Page', 'app', 'html/app-launchpad.html', '', 11],
    ['html/settings.html?tab=2', 'App_Page', 'app', 'html/settings.html', '?tab=2', 12],
    ['html/release-notes.html', 'App_Page', 'app', 'html/release-notes.html', '', 13],
    ['html/diagnostics-journal.html', 'App_Page', 'app', 'html/diagnostics-journal.html', '', 14],
    ['html/ea-preparation.html', 'App_Page', 'app', 'html/ea-preparation.html', '', 15],
    ['html/terms-of-service.html', 'App_Page', 'app', 'html/terms-of-service.html', '', 16],
    ['DASHBOARD-INDEX.html', 'MT5_Page', 'root', 'DASHBOARD-INDEX.html', '', 17],
    ['EA ONE/DASHBOARD.html', 'MT5_Page', 'root', 'EA ONE/DASHBOARD.html', '', 18],
    ['html/example-dashboard/DASHBOARD.html', 'App_Page', 'app', 'html/example-dashboard/DASHBOARD.html', '', 18],
    ['httpScalper/DASHBOARD.html', 'MT5_Page', 'root', 'httpScalper/DASHBOARD.html', '', 18],
    ['EA/OPT-COMPARISON/OPT-COMPARISON.html', 'MT5_Page', 'root', 'EA/OPT-COMPARISON/OPT-COMPARISON.html', '', 19],
    ['EA/BT-COMPARISON/BT-COMPARISON.html', 'MT5_Page', 'root', 'EA/BT-COMPARISON/BT-COMPARISON.html', '', 19],
    ['EA/BT-DEALS-POSITIONS/BT-DEALS-3.html', 'MT5_Page', 'root', 'EA/BT-DEALS-POSITIONS/BT-DEALS-3.html', '', 20],
    ['EA/BT-DEALS-POSITIONS/BT-POSITIONS-3.html', 'MT5_Page', 'root', 'EA/BT-DEALS-POSITIONS/BT-POSITIONS-3.html', '', 20],
    ['EA/WFC/WFC-OPT-12.html', 'MT5_Page', 'root', 'EA/WFC/WFC-OPT-12.html', '', 21],
    ['CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html', 'Code_Snippet_Editor_Page', 'common', 'CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html', '', 22],
    ['EA/OPT_INP_PARAM_VALS/INP_PARAM_VALS_4.json', 'MT5_Page', 'root', 'EA/OPT_INP_PARAM_VALS/INP_PARAM_VALS_4.json', '', 0],
    ['', 'MT5_Page', 'root', '', '', 0],
    ['?', 'MT5_Page', 'root', '', '', 0],
    ['EA\\DASHBOARD.html', 'MT5_Page', 'root', 'EA\\DASHBOARD.html', '', 18],
  ];

  // The same table runs under both sets of path rules, so a new case has to hold for both.
  for (const [flavourName, folders] of [['posix', posixFolders], ['win32', winFolders]] as const) {
    test(`every rule, the default rule, queries and kinds (${flavourName} path rules)`, () => {
      const p = folders.pathFlavour!;
      const bases = { app: folders.appFolder, common: folders.productCommonFolder, root: folders.dashboardsRoot };
      for (const [target, kind, under, rest, query, rule] of cases) {
        const resolved = resolvePageTarget(target, folders);
        // Dashboards come from Windows: a backslash of a page target is a separator under any rules.
        const expected = under === 'web' ? rest : p.join(bases[under], rest.replaceAll('\\', p.sep));
        assert.deepEqual(resolved, { kind, resolved: expected, query }, target);
        // The rule is looked up from the resolved path, not from the target, so the page patterns
        // must match paths joined with slashes as well as with backslashes.
        assert.equal(ruleNumber(findRouteRule(resolved.resolved)), rule, `rule of ${target}`);
      }
    });
  }

  test('under Windows rules, targets that climb out, name a drive or a share stay refused', () => {
    // From the dashboards root, ..\..\x.html climbs past VARN_ZEP and ends at Files\x.html. From
    // the app folder, html/..\..\secret.html ends one level above app. The drive path is
    // different: path.win32.join would keep C: as a part below the root, and it must be refused
    // all the same.
    const outside = ['..\\..\\x.html', 'html/..\\..\\secret.html', 'CODE-SNIPPET-EDITOR/..\\..\\x.html', 'C:\\Windows\\win.ini'];
    // Joining collapses the leading double backslash, so the share name becomes an ordinary folder
    // called server. EA\..\DASHBOARD.html climbs only one level and stays in the root.
    const inside = ['\\\\server\\share\\x.html', 'EA\\..\\DASHBOARD.html'];
    const contained = (target: string) => {
      const { kind, resolved } = resolvePageTarget(target, winFolders);
      // The permitted folder follows from the kind that resolution returned, so resolution and
      // containment are tested together.
      return isInsideFolder(permittedFolderOf(kind, winFolders)!, resolved, { pathFlavour: path.win32 });
    };
    for (const target of outside) assert.equal(contained(target), false, target);
    // Joined below the dashboards root, these name (missing) files inside it.
    for (const target of inside) assert.equal(contained(target), true, target);
    // The separators become slashes and each part is percent-encoded, while the drive colon stays.
    // A bare # would begin a fragment and a bare % an escape sequence, so either one would make
    // the address name a different file.
    assert.equal(fileAddressOf('C:\\My Folder #1\\50%\\zep-code-snippet-editor.html', path.win32),
      'file:///C:/My%20Folder%20%231/50%25/zep-code-snippet-editor.html');
  });

  test('the rules say how each page is shown', () => {
    const shape = (target: string) => {
      const { resolved } = resolvePageTarget(target, winFolders);
      // The match part is left out so that the strict comparisons below cover exactly the display
      // options, including the absence of options such as modal.
      const { match: _match, ...rest } = findRouteRule(resolved);
      return rest;
    };
    assert.deepEqual(shape('html/app-launchpad.html'), { openInNewWindow: true, resizable: true, maximize: true });
    assert.deepEqual(shape('html/settings.html'), { openInNewWindow: true, resizable: true, width: 1020, height: 750, modal: true });
    assert.deepEqual(shape('X/BT-DEALS-POSITIONS/BT-DEALS-1.html'), { openInNewWindow: true, resizable: true, width: 2432, height: 1368, modal: true });
    assert.deepEqual(shape('DASHBOARD-INDEX.html'), { openInNewWindow: true, resizable: true, width: 1792, height: 1008 });
    assert.equal(shape('CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html').useNativeBrowser, true);
    // The expected rule numbers in the table of cases are positions in this list, so inserting a
    // rule shifts the numbers of those after it.
    assert.equal(ROUTE_TABLE.length, 22);
    // The first ten rules must follow the order of WEB_SITES. A rule without a site yields false
    // here and breaks the comparison.
    assert.deepEqual(ROUTE_TABLE.slice(0, 10).map((rule) => 'site' in rule.match && rule.match.site), WEB_SITES);
  });
});

describe('navigateTo', () => {
  let root: string;
  let folders: NavigationFolders;
  let navigateTo: Navigation['navigateTo'];
  const shell = createFakeShell();
  // This list and the recorders below are shared by the tests of this group and are not reset
  // between them. A test therefore looks at the last entry, compares counts, or empties a list
  // before using it.
  const opened: Array<{ resolved: string; query: string; rule: number; isExample: boolean; caller: ShellWindow | null }> = [];
  const external: string[] = [];
  const notices: Array<{ window: ShellWindow | null; title: unknown }> = [];
  const verified: string[] = [];
  // The verifier reads this flag at the moment it is called, so a test can switch the outcome
  // between two requests.
  let exampleIntact = true;
  let diagnostics: Journal;
  const journal = () => fs.readFileSync(diagnostics.file, 'utf8');

  before(() => {
    root = makeTempFolder('navigation');
    // No path flavour is given here, because these tests touch real files and build their expected
    // paths with the path rules of the host.
    folders = {
      appFolder: path.join(root, 'app'),
      productCommonFolder: path.join(root, 'VARN_ZEP'),
      dashboardsRoot: path.join(root, 'VARN_ZEP', 'R&D-DASHBOARDS'),
    };
    // Targets that must be refused for their place or their name, such as app/secret.html, exist
    // on disk, so their refusal cannot come from a missing file. The folder My #1 EA% carries
    // characters that have a meaning in addresses but must be taken literally in a page target.
    writeFiles(root, {
      'app/html/settings.html': 'settings',
      'app/html/example-dashboard/DASHBOARD.html': 'example',
      'app/secret.html': 'not an app page',
      'VARN_ZEP/CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html': 'wizard',
      'VARN_ZEP/R&D-DASHBOARDS/DASHBOARD-INDEX.html': 'index',
      'VARN_ZEP/R&D-DASHBOARDS/My #1 EA%/DASHBOARD.html': 'dashboard',
      'outside/DASHBOARD.html': 'elsewhere',
      'VARN_ZEP/R&D-DASHBOARDS/EA\u0001TWO/DASHBOARD.html': 'a folder named with a control character',
    });
    fs.symlinkSync(path.join(root, 'outside'), path.join(folders.dashboardsRoot, 'linked'));
    // Both links lead to the same outside folder. The one directly in the dashboards root may be
    // opened, while this one, a level deeper inside a dashboard, must be refused.
    fs.symlinkSync(path.join(root, 'outside'), path.join(folders.dashboardsRoot, 'My #1 EA%', 'escape'));
    diagnostics = startJournal(path.join(root, 'journal'), () => []);
    // The window manager, the browser, the notice and the verifier are replaced by recorders, but
    // the journal and the file checks work on the temporary folder.
    navigateTo = createNavigation({
      folders,
      verifyExampleDashboard: (resolved) => {
        verified.push(resolved);
        return exampleIntact;
      },
      showModalNotificationInRenderer: (window, options) => void notices.push({ window, title: options.title }),
      openPageWindow: (resolved, query, rule, isExample, caller) => {
        opened.push({ resolved, query, rule: ruleNumber(rule), isExample, caller });
        return shell.windows.create({ preloadScript: '' });
      },
      openExternal: (address) => void external.push(address),
      journal: diagnostics,
    }).navigateTo;
  });

  const caller = (): FakeWindow => shell.windows.create({ preloadScript: '' });
  // Each message is a list of arguments, and the first argument of page-unavailable carries the
  // path that was refused.
  const unavailable = (window: FakeWindow) => window.messagesOn('page-unavailable').map(([notice]) => (notice as { path: string }).path);

  test('a page that can be shown goes to the window manager with its query and rule', () => {
    const window = caller();
    // Only ?tab=2 may reach the window manager; the part from the second question mark on is
    // dropped.
    const outcome = navigateTo('html/settings.html?tab=2?ignored', window);
    assert.equal(outcome.kind, 'window');
    assert.deepEqual(opened.at(-1), { resolved: path.join(folders.appFolder, 'html', 'settings.html'), query: '?tab=2', rule: 12, isExample: false, caller: window });
    navigateTo('My #1 EA%/DASHBOARD.html', null);
    assert.deepEqual(opened.at(-1), { resolved: path.join(folders.dashboardsRoot, 'My #1 EA%', 'DASHBOARD.html'), query: '', rule: 18, isExample: false, caller: null });
    // A dashboard folder that the user made as a link in the dashboards root opens through the link.
    assert.equal(navigateTo('linked/DASHBOARD.html', null).kind, 'window');
    assert.equal(opened.at(-1)!.resolved, path.join(folders.dashboardsRoot, 'linked', 'DASHBOARD.html'));
  });

  test('refusals: missing pages, video placeholders, pages outside their folder, unknown web sites', () => {
    const window = caller();
    const before = opened.length;
    const cases: Array<[target: string, unavailablePath: string | null, journalled: boolean]> = [
      ['DASHBOARD-INDEX-missing.html', path.join(folders.dashboardsRoot, 'DASHBOARD-INDEX-missing.html'), false],
      ['Deleted EA/DASHBOARD.html', path.join(folders.dashboardsRoot, 'Deleted EA', 'DASHBOARD.html'), false],
      ['https://youtu.be/VIDEO-COMING-SOON?x=1', 'https://youtu.be/VIDEO-COMING-SOON', false],
      ['https://www.zeplar.app/videos#VIDEO-KEY', 'https://www.zeplar.app/videos#VIDEO-KEY', false],
      ['html/../secret.html', path.join(folders.appFolder, 'secret.html'), true],
      ['../../outside/DASHBOARD.html', path.join(root, 'outside', 'DASHBOARD.html'), true],
      ['My #1 EA%/escape/DASHBOARD.html', path.join(folders.dashboardsRoot, 'My #1 EA%', 'escape', 'DASHBOARD.html'), true],
      ['CODE-SNIPPET-EDITOR/../R&D-DASHBOARDS/DASHBOARD-INDEX.html', path.join(folders.dashboardsRoot, 'DASHBOARD-INDEX.html'), true],
      ['', folders.dashboardsRoot, true],
      ['%2e%2e/%2e%2e/outside/DASHBOARD.html', path.join(folders.dashboardsRoot, '%2e%2e', '%2e%2e', 'outside', 'DASHBOARD.html'), false],
      ['A\0B/DASHBOARD.html', path.join(folders.dashboardsRoot, 'A\0B', 'DASHBOARD.html'), true],
      ['EA\u0001TWO/DASHBOARD.html', path.join(folders.dashboardsRoot, 'EA\u0001TWO', 'DASHBOARD.html'), true],
      [`${'x'.repeat(65_536)}/DASHBOARD.html`, path.join(folders.dashboardsRoot, 'x'.repeat(65_536), 'DASHBOARD.html'), false],
      ['https://github.com.evil.example/x', null, true],
      ['http://example.com/', null, true],
    ];
    for (const [target, unavailablePath, journalled] of cases) {
      const lines = journal().length;
      // Emptied for each target, so that the messages compared belong to this request alone.
      window.sent.length = 0;
      // The target is shortened in the messages so that a failure does not print the very long
      // name in full.
      assert.equal(navigateTo(target, window).kind, 'refused', target.slice(0, 80));
      assert.deepEqual(unavailable(window), unavailablePath === null ? [] : [unavailablePath], target.slice(0, 80));
      assert.equal(journal().length > lines, journalled, `journal line for ${target.slice(0, 80)}`);
    }
    assert.equal(opened.length, before);
    // This holds because the tests of the group run in order and the one that opens the browser
    // comes later.
    assert.deepEqual(external, []);
  });

  test('a refusal without a live calling window reaches nobody', () => {
    const gone = caller();
    gone.destroy();
    // The page is missing in both calls, so navigateTo would normally notify the caller. With a
    // destroyed window or null it must still return the refusal without throwing.
    assert.equal(navigateTo('missing.html', gone).kind, 'refused');
    assert.equal(navigateTo('missing.html', null).kind, 'refused');
  });

  test('web sites and the EA wizard page go to the system browser', () => {
    external.length = 0;
    navigateTo('https://youtu.be/abc?t=10', caller());
    // The query is dropped for this local page, whereas the web address before it keeps ?t=10.
    navigateTo('CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html?ignored', caller());
    const wizard = path.join(folders.productCommonFolder, 'CODE-SNIPPET-EDITOR', 'zep-code-snippet-editor.html');
    assert.deepEqual(external, ['https://youtu.be/abc?t=10', `file://${wizard.split(path.sep).map(encodeURIComponent).join('/')}`]);
  });

  test('the example dashboard is verified at every request and refused with the notice when changed', () => {
    const window = caller();
    const page = path.join(folders.appFolder, 'html', 'example-dashboard', 'DASHBOARD.html');
    exampleIntact = true;
    navigateTo('html/example-dashboard/DASHBOARD.html', window);
    assert.deepEqual(opened.at(-1), { resolved: page, query: '', rule: 18, isExample: true, caller: window });
    // Without the m flag, $ matches only at the end of the text, so this must be the last line of
    // the journal.
    assert.match(journal(), /\[Main Process\] Example Dashboard Opening\n$/);
    exampleIntact = false;
    const count = opened.length;
    assert.equal(navigateTo('html/example-dashboard/DASHBOARD.html', window).kind, 'refused');
    assert.equal(opened.length, count);
    // The page was checked on both requests, so the earlier success was not remembered.
    assert.deepEqual(verified.slice(-2), [page, page]);
    assert.deepEqual(notices.at(-1), { window, title: "Oops! Something's not quite right" });
    // A missing page of the example is unavailable before any check.
    window.sent.length = 0;
    navigateTo('html/example-dashboard/NOPE.html', window);
    // Still 2, because the missing page is turned away before the verifier is called. The count
    // covers the whole group and relies on no earlier test requesting the example dashboard.
    assert.equal(verified.length, 2);
    assert.equal(unavailable(window).length, 1);
  });
});
