// The built EA preparation guide in real Chromium: code boxes filled from the
// shared snippets, Copy with its feedback, tabs and sidebar, and the wizard link
// followed through the navigation guard and navigateTo to a file address that
// the browser opens, for a Common Files folder with a space and "#".
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { APP_PAGE_TARGETS, SUPPORTING_FILE_SETS, SUPPORTING_FILES_FOLDER } from '../../../../common/app-pages';
import { ZEP_INCLUDE_LINE } from '../../../../common/ea-code-insertions';
import { CODE_SNIPPET_EDITOR_FOLDER, CODE_SNIPPET_EDITOR_PAGE } from '../../../../common/product-folder';
import { startJournal } from '../../../../main/journal';
import { createNavigation } from '../../../../main/navigation';
import { GUIDE_SNIPPETS } from '../../../../renderer/screens/ea-preparation/guide-snippets';
import { launchBrowser, openTestPage, type TestPage } from '../../../helpers/page-harness';
import { makeTempFolder } from '../../../helpers/temp';

/**
 * Four levels up from this test's folder is the root of the project.
 */
const root = path.resolve(import.meta.dirname, '..', '..', '..', '..');
/**
 * The wizard is taken from the development build output, so the build has to have run before this
 * test.
 */
const BUILT_WIZARD = path.join(root, 'out', 'app', 'dist', 'dev', SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.eaWizard);

/**
 * The ids in document order, 12 for the MQL5 tab and then 12 for the MQL4 tab. The comparison is
 * exact, so adding, removing or moving a code box in the guide needs the same change here.
 */
const EXPECTED_BOXES = [
  'codeIncludeMQL5', 'codeOnInitMQL5', 'codeOnInitFullMQL5', 'codeOnTickMQL5', 'codeDeinitPartialMQL5', 'codeDeinitFullMQL5',
  'codeOnTesterFullMQL5', 'codeOnTesterPartialMQL5', 'codeOnTesterInitPartialMQL5', 'codeOnTesterInitFullMQL5',
  'codeOnTesterDeinitPartialMQL5', 'codeOnTesterDeinitFullMQL5',
  'codeIncludeMQL4', 'codeOnInitMQL4', 'codeOnInitFullMQL4', 'codeOnTickMQL4', 'codeDeinitPartialMQL4', 'codeDeinitFullMQL4',
  'codeOnTesterFullMQL4', 'codeOnTesterPartialMQL4', 'codeInputParams', 'codeInitVARNInputVars', 'codeInputVarTypesMQL4',
  'codeInitVARNInputVarsFuncWrapper',
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * The clipboard permissions are granted to the page's context before a test clicks Copy; reading
 * the clipboard back depends on them. With fakeClock, timers in the page advance only when the
 * test moves the clock.
 */
async function openGuide(fakeClock = false): Promise<TestPage> {
  const guide = await openTestPage(browser, { appPage: APP_PAGE_TARGETS.eaPreparation, fakeClock });
  await guide.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return guide;
}

/**
 * Starts at the code box, goes up to its container and from there down to the Copy button, so text
 * and style are read from the button that belongs to this snippet. Both are read in one call and
 * describe the same moment.
 */
function label(guide: TestPage, snippetId: string): Promise<{ text: string; copied: boolean }> {
  return guide.page.evaluate((id) => {
    const button = document.getElementById(id)!.closest('.code-container')!.querySelector('.copy-btn')!;
    return { text: button.querySelector('.btn-text')!.textContent!, copied: button.classList.contains('copied') };
  }, snippetId);
}

describe('the EA preparation guide', () => {
  test('every code box holds its snippet and every copy button names a box', async () => {
    const guide = await openGuide();
    const boxes = await guide.page.evaluate(() => ({
      snippets: [...document.querySelectorAll<HTMLElement>('pre[data-snippet]')].map((pre) => ({ id: pre.id, name: pre.dataset.snippet!, text: pre.textContent! })),
      copies: [...document.querySelectorAll<HTMLElement>('.copy-btn')].map((button) => button.dataset.copy!),
    }));
    assert.deepEqual(boxes.snippets.map((box) => box.id), EXPECTED_BOXES);
    // A box that names an unknown snippet gives undefined on the right side, which no text equals,
    // so the wrong name fails with the id of its box.
    for (const { id, name, text } of boxes.snippets) assert.equal(text, GUIDE_SNIPPETS[name]?.join('\n'), id);
    const ids = new Set(boxes.snippets.map((box) => box.id));
    // Lists the copy targets that match no box, so a failure shows the wrong ids themselves.
    assert.deepEqual(boxes.copies.filter((id) => !ids.has(id)), []);
    assert.deepEqual(guide.pageErrors, []);
    await guide.close();
  });

  test('each MetaTrader tab lists its own steps, numbered in order, with its own names', async () => {
    const guide = await openGuide();
    // Collects both tabs in one pass as an object keyed by tab id. The language labels go through
    // a Set, so a single entry in the result means that no box in that tab carries another label.
    const tabs = await guide.page.evaluate(() => Object.fromEntries(['mql5', 'mql4'].map((tab) => {
      const content = document.getElementById(tab)!;
      return [tab, {
        steps: [...content.querySelectorAll<HTMLElement>('section.step')].map((step) => `${step.id} ${step.querySelector('h4')!.textContent}`),
        languages: [...new Set([...content.querySelectorAll('.code-language')].map((label) => label.textContent))],
        copyName: content.querySelector('#safe-copy-' + tab + ' code')!.textContent,
      }];
    })));
    // The first four steps have the same headings in both tabs and differ only in the suffix of
    // their ids.
    const shared = (tab: string) => [
      `safe-copy-${tab} 2.1 Work on a copy of your EA`,
      `include-file-${tab} 2.2 Include the Zeplar library`,
      `oninit-code-${tab} 2.3 OnInit()`,
      `ontick-code-${tab} 2.4 OnTick()`,
    ];
    // MQL5 has nine steps and MQL4 eight: the MQL4 tab has no OnTesterInit and OnTesterDeinit
    // steps but has one for InitVARNInputVars. The numbers are part of the headings, so a missing
    // or moved step shows as a gap.
    assert.deepEqual(tabs, {
      mql5: {
        steps: [...shared('mql5'), 'ondeinit-code-mql5 2.5 OnDeinit()', 'ontester-code-mql5 2.6 OnTester()', 'ontesterinit-code-mql5 2.7 OnTesterInit()',
          'ontesterdeinit-code-mql5 2.8 OnTesterDeinit()', 'recompile-ea-mql5 2.9 Re-compile your EA'],
        languages: ['MQL5'],
        copyName: 'My EA ZEP.mq5',
      },
      mql4: {
        steps: [...shared('mql4'), 'ondeinit-code 2.5 OnDeinit()', 'ontester-code-mql4 2.6 OnTester()', 'initvarninputvars-code-mql4 2.7 InitVARNInputVars()',
          'recompile-ea-mql4 2.8 Re-compile your EA'],
        languages: ['MQL4'],
        copyName: 'My EA ZEP.mq4',
      },
    });
    // Template elements may still hold placeholders, so they are cut out before the search. The
    // pattern also matches line breaks and runs from the first opening template tag to the last
    // closing one.
    const markup = await guide.page.evaluate(() => document.querySelector('main')!.innerHTML.replace(/<template[^]*<\/template>/, ''));
    // Neither a double brace nor the two helper attributes may be left in the finished page.
    assert.doesNotMatch(markup, /\{\{|data-platform|data-mql4-id/);
    await guide.close();
  });

  test('Copy puts the include line on the clipboard as text and the label returns after 2 s', async () => {
    const guide = await openGuide(true);
    await guide.page.click('.code-container:has(#codeIncludeMQL5) .copy-btn');
    // Writing to the clipboard is asynchronous, so the label changes some time after the click and
    // has to be waited for.
    await guide.page.waitForFunction(() => document.querySelector('.copy-btn.copied') !== null);
    assert.deepEqual(await label(guide, 'codeIncludeMQL5'), { text: 'Copied!', copied: true });
    const copied = await guide.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, GUIDE_SNIPPETS.include!.join('\n'));
    assert.ok(copied.includes(ZEP_INCLUDE_LINE));
    // The two moves pin the delay to the millisecond: at 1,999 ms the label still says "Copied!",
    // and at 2,000 ms it is back to "Copy".
    await guide.page.clock.runFor(1999);
    assert.deepEqual(await label(guide, 'codeIncludeMQL5'), { text: 'Copied!', copied: true });
    await guide.page.clock.runFor(1);
    assert.deepEqual(await label(guide, 'codeIncludeMQL5'), { text: 'Copy', copied: false });
    await guide.close();
  });

  test('a refused clipboard write shows "Error!" for 2 s, then the label it had', async () => {
    const guide = await openGuide(true);
    await guide.page.evaluate(() => {
      // Defines writeText on the page's own clipboard object, which hides the inherited method.
      // The replacement lasts only as long as this page.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('denied')) });
    });
    await guide.page.click('.code-container:has(#codeOnTickMQL5) .copy-btn');
    await guide.page.waitForFunction(() => document.querySelector('.code-container:has(#codeOnTickMQL5) .btn-text')!.textContent === 'Error!');
    await guide.page.clock.runFor(2000);
    assert.deepEqual(await label(guide, 'codeOnTickMQL5'), { text: 'Copy', copied: false });
    // The failure must also reach the console. Only the start of the message is compared, since
    // the rest depends on the error.
    assert.ok(guide.consoleLines.some((line) => line.type === 'error' && line.text.startsWith('Failed to copy text: ')));
    await guide.close();
  });

  test('one tab content at a time, and the sidebar scrolls to its sections from any tab', async () => {
    const guide = await openGuide();
    // Goes by the computed display value and not by a class name, so it tells what the styles
    // really show.
    const shown = () => guide.page.evaluate(() => [...document.querySelectorAll('.tab-content')].filter((tab) => getComputedStyle(tab).display !== 'none').map((tab) => tab.id));
    assert.deepEqual(await shown(), ['mql5']);
    await guide.page.click('.tab-btn[data-tab="mql4"]');
    assert.deepEqual(await shown(), ['mql4']);
    await guide.page.click('.tab-btn[data-tab="tradingview"]');
    assert.deepEqual(await shown(), ['tradingview']);
    // Leaves the sidebar clicks to start from a tab other than the one shown at first.
    await guide.page.click('.tab-btn[data-tab="mql4"]');
    await guide.page.click('.nav-item[data-scroll="manual"]');
    // Scrolling may take several frames, so the position is polled until the section's top is less
    // than 2 pixels from the top of the window.
    const atTop = (id: string) => guide.page.waitForFunction((section) => Math.abs(document.getElementById(section)!.getBoundingClientRect().top) < 2, id);
    await atTop('manual');
    // Returns all marked entries, so an old entry that kept its mark would fail the comparison as
    // well.
    const active = () => guide.page.evaluate(() => [...document.querySelectorAll('.nav-item.active')].map((item) => (item as HTMLElement).dataset.scroll));
    assert.deepEqual(await active(), ['manual']);
    await guide.page.click('.nav-item[data-scroll="instructions"]');
    await atTop('instructions');
    assert.deepEqual(await active(), ['instructions']);
    await guide.close();
  });

  test('a wizard link reaches the system browser with a file address that opens the wizard from a folder with a space and "#"', async () => {
    const guide = await openGuide();
    const links = await guide.page.evaluate(() => [...document.querySelectorAll('a[data-navigate]')].map((link) => link.getAttribute('data-navigate')));
    // The four links carry the same relative path, folder and page; where that folder lies is
    // settled only by the navigation code.
    assert.deepEqual(links, Array(4).fill(`${CODE_SNIPPET_EDITOR_FOLDER}/${CODE_SNIPPET_EDITOR_PAGE}`));
    await guide.page.click('#automation a[data-navigate]');
    // Takes the argument the page really sent, which is passed to navigateTo further down. The
    // test thus joins the page's half and the main process's half without starting the
    // application.
    const [call] = await guide.calls('navigate-to');
    await guide.close();

    const folder = makeTempFolder('guide');
    // In an address a "#" begins the fragment, so a path put in unescaped would end at "Common
    // Files " and name the wrong file.
    const productCommonFolder = path.join(folder, 'Common Files #1', 'VARN_ZEP');
    // Copies the whole built wizard folder, so the address leads to a real page with the files it
    // loads from beside it.
    fs.cpSync(BUILT_WIZARD, path.join(productCommonFolder, CODE_SNIPPET_EDITOR_FOLDER), { recursive: true });
    const journal = startJournal(path.join(folder, 'journal'), () => []);
    const opened: string[] = [];
    // The real navigation code runs with small replacements around it: opening an application
    // window fails the test, while addresses meant for the system browser are collected in the
    // list.
    const navigation = createNavigation({
      folders: { appFolder: path.join(folder, 'app'), productCommonFolder, dashboardsRoot: path.join(productCommonFolder, 'R&D-DASHBOARDS') },
      verifyExampleDashboard: () => true,
      showModalNotificationInRenderer: () => undefined,
      openPageWindow: () => assert.fail('the wizard opens in the system browser'),
      openExternal: (address) => void opened.push(address),
      journal,
    });
    navigation.navigateTo(call!.args[0] as string, null);
    assert.equal(opened.length, 1);
    // The space has to arrive as %20 and the "#" as %23.
    assert.match(opened[0]!, /^file:\/\/\/.*Common%20Files%20%231\//);

    // A new context keeps the wizard apart from the guide's page, with none of its permissions or
    // replacements.
    const context = await browser.newContext();
    const wizard = await context.newPage();
    await wizard.goto(opened[0]!);
    assert.equal(await wizard.title(), 'ZEP EA Wizard - Zeplar');
    // An image that failed to load has a natural width of 0, so this shows that the logo's address
    // resolves from the escaped folder.
    assert.ok(await wizard.evaluate(() => (document.querySelector('header img') as HTMLImageElement).naturalWidth > 0), 'the logo loads beside the page');
    await wizard.setInputFiles('#file-input', { name: 'EA.mq5', mimeType: 'text/plain', buffer: Buffer.from('void OnTick() {}\n') });
    // The button appears only if the wizard's script has loaded and handled the chosen file, so
    // the page works from a file address and is not merely displayed.
    await wizard.waitForFunction(() => !document.getElementById('download-button')!.hidden);
    await context.close();
  });
});
