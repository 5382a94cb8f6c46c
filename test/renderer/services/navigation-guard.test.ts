/*
 * Drives the page-services script in a real browser and checks what a click on an element with
 * data-navigate leads to. A single browser is launched for the whole run, while each test opens
 * its own page with its own markup and prepared answers and closes it at the end. The tests click
 * first and then read what the page left behind: the calls recorded on the navigate-to channel,
 * the console lines, the page errors and the notices in the document. The table of targets feeds
 * the first test alone; the later ones cover mouse buttons, nested elements, the example dashboard
 * and the quit and settings buttons.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { WEB_SITES } from '../../../common/web-sites';
import { launchBrowser, openTestPage, type TestPageOptions } from '../../helpers/page-harness';

/**
 * Assigned in before(), so it can be used inside a test body but not while the file is being
 * loaded.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The ampersand has to be replaced first. With a"b the result is a&quot;b; if the ampersand came
 * last, the entity just written would itself be escaped to &amp;quot; and the page would read a
 * different target than the table holds.
 */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/**
 * The first test expects this text, one space and the target as the complete warning; the click
 * test only looks for lines that begin with it.
 */
const BLOCKED = 'Blocked unsafe navigation attempt:';
/**
 * The caller's options are spread last, so a test that names its own scripts or styles replaces
 * these defaults instead of adding to them.
 */
const open = (options: TestPageOptions) => openTestPage(browser, { scripts: ['page-services'], styles: ['page-services'], ...options });

const TARGETS: Array<[target: string, allowed: boolean]> = [
  ...WEB_SITES.flatMap((site): Array<[string, boolean]> => [
    [site.address, true],
    [`${site.address}/some/page`, true],
    [`${site.address}?q=1`, true],
    [`${site.address}#part`, true],
    [`${site.address}.other.example/`, false],
    [`${site.address}x`, false],
  ]),
  ['https://other.example/?u=https://github.com', false],
  ['https://other.example/https://www.youtube.com/watch', false],
  ['http://github.com/some/repo', false],
  ['HTTPS://GITHUB.COM', false],
  ['https://source.chromium.org/other-project', false],
  ['https://fontawesome.com/icons', false],
  ['https://discord.com/invite/x', false],
  ['https://youtu.be/VIDEO-COMING-SOON', true],

  ['DASHBOARD.html', true],
  ['MyEA_2026-06-30/DASHBOARD.html', true],
  ['MyEA\\DASHBOARD.html', true],
  ['DASHBOARD-INDEX.html', true],
  ['MyEA/BT-COMPARISON/BT-COMPARISON.html', true],
  ['MyEA/OPT-COMPARISON/OPT-COMPARISON.html', true],
  ['MyEA/BT-DEALS-POSITIONS/BT-DEALS-12.html', true],
  ['MyEA/BT-DEALS-POSITIONS/BT-POSITIONS-3.html', true],
  ['MyEA/WFC/WFC-OPT-7.html', true],
  ['CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html', true],
  ['MyEA/BT_INP_PARAM_VALS/INP_PARAM_VALS_4_USER_PROVIDED.txt', true],
  ['MyEA/OPT_INP_PARAM_VALS/INP_PARAM_VALS_4_USER_PROVIDED.txt', true],
  ['MyEA/OPT_INP_PARAM_VALS/INP_PARAM_VALS_10.json', true],
  ['html/app-launchpad.html', true],
  ['html/settings.html', true],
  ['html/diagnostics-journal.html', true],
  ['html/example-dashboard/DASHBOARD.html', true],
  ['html/ea-preparation.html', true],
  ['html/terms-of-service.html', true],
  ['MyEA/./sub/../DASHBOARD.html', true],

  ['', false],
  ['html/inter-strategy-analyser.html', false],
  ['html/release-notes.html', false],
  ['DASHBOARD.html?tab=notes', false],
  ['dashboard.html', false],
  ['MyEA/BT-DEALS-POSITIONS/BT-DEALS-.html', false],
  ['MyEA/BT-DEALS-POSITIONS/BT-DEALS-1a.html', false],
  ['MyEA\\BT-COMPARISON\\BT-COMPARISON.html', false],
  ['MyEA/OPT_INP_PARAM_VALS/INP_PARAM_VALS_4.txt', false],
  // Absolute targets and targets that climb out of their base folder.
  ['/etc/DASHBOARD.html', false],
  ['\\Windows\\DASHBOARD.html', false],
  ['\\\\server\\share\\DASHBOARD.html', false],
  ['//server/share/DASHBOARD.html', false],
  ['C:\\Users\\me\\DASHBOARD.html', false],
  ['C:DASHBOARD.html', false],
  ['file:///C:/Users/me/DASHBOARD.html', false],
  ['https://other.example/DASHBOARD.html', false],
  ['javascript:alert(1)//DASHBOARD.html', false],
  ['../DASHBOARD.html', false],
  ['..\\DASHBOARD.html', false],
  ['MyEA/../../DASHBOARD.html', false],
  ['html/../../secrets/html/settings.html', false],
];

describe('navigation guard', () => {
  test('sends allowed targets unchanged and only logs refused ones', async () => {
    // The row index becomes the button id, t0, t1 and so on, so a target with quotes, backslashes
    // or markup never has to serve as a selector.
    const body = TARGETS.map(([target], index) => `<button id="t${index}" data-navigate="${attribute(target)}">${index}</button>`).join('\n');
    const page = await open({ body });
    // The clicks are made inside the page in one go and in table order. The lists compared below
    // rely on that order.
    await page.page.evaluate((count) => {
      for (let index = 0; index < count; index += 1) document.getElementById(`t${index}`)!.click();
    }, TARGETS.length);

    const sent = (await page.calls('navigate-to')).map((call) => call.args[0]);
    // Comparing whole lists proves three things at once: no refused target got through, no allowed
    // one is absent, and the text was not normalised. MyEA/./sub/../DASHBOARD.html, for instance,
    // must arrive with its dots still in it.
    assert.deepEqual(sent, TARGETS.filter(([, allowed]) => allowed).map(([target]) => target));
    const warnings = page.consoleLines.filter((line) => line.type === 'warning').map((line) => line.text);
    // Exactly one warning per refused row, ending in the target as written. An allowed target that
    // was sent and also logged a warning would fail here.
    assert.deepEqual(warnings, TARGETS.filter(([, allowed]) => !allowed).map(([target]) => `${BLOCKED} ${target}`));
    assert.deepEqual(page.pageErrors, []);
    await page.close();
  });

  test('takes over primary clicks on navigation elements and their insides, and nothing else', async () => {
    // The listener on window records the clicks that bubble all the way up, which shows whether
    // the guard let an event pass or stopped it on its way.
    const page = await open({
      body: `<div id="card" data-navigate="html/settings.html"><span><i id="icon">icon</i></span></div>
        <a id="navLink" href="#followed" data-navigate="html/ea-preparation.html">guide</a>
        <a id="refusedLink" href="#followed" data-navigate="html/inter-strategy-analyser.html">refused</a>
        <a id="plainLink" href="#plain">plain</a>`,
      pageScript: `window.windowClicks = []; window.addEventListener('click', (event) => windowClicks.push(event.target.id));`,
    });
    const { page: tab } = page;
    // The icon carries no data-navigate itself; the attribute sits two levels up on the card, so
    // the guard has to search the ancestors of the clicked element.
    await tab.click('#icon');
    await tab.click('#navLink');
    await tab.click('#refusedLink');
    // An unchanged hash shows that the href was not followed for either link. A refused target
    // must not fall back to the ordinary link either.
    assert.equal(await tab.evaluate(() => location.hash), '');
    // Right and middle clicks must add neither a navigation nor a refusal, which is why the totals
    // below stay at two calls and one blocked line.
    for (const button of ['right', 'middle'] as const) {
      await tab.click('#card', { button });
      await tab.click('#refusedLink', { button });
    }
    await tab.click('#plainLink');

    assert.deepEqual((await page.calls('navigate-to')).map((call) => call.args[0]), ['html/settings.html', 'html/ea-preparation.html']);
    assert.equal(page.consoleLines.filter((line) => line.text.startsWith(BLOCKED)).length, 1);
    assert.equal(await tab.evaluate(() => location.hash), '#plain');
    // The three primary clicks taken over by the guard never reach window; the link without
    // data-navigate does, and its hash change above shows that its default action ran.
    assert.deepEqual(await tab.evaluate(() => (window as unknown as { windowClicks: string[] }).windowClicks), ['plainLink']);
    await page.close();
  });

  test('in the example dashboard, the dashboard index target shows a notice instead', async () => {
    // The page learns that it is the example dashboard from the answer to get-dashboard-meta. In
    // the markup R&amp;D is the escaped form, so the target the guard reads is
    // R&D-DASHBOARDS/DASHBOARD-INDEX.html.
    const page = await open({
      answers: { 'get-dashboard-meta': { value: { isExampleDashboard: true } } },
      body: `<a id="index" data-navigate="DASHBOARD-INDEX.html">index</a>
        <a id="longer" data-navigate="R&amp;D-DASHBOARDS/DASHBOARD-INDEX.html">longer</a>
        <a id="settings" data-navigate="html/settings.html">settings</a>`,
    });
    await page.page.click('#index');
    assert.equal(await page.page.locator('.modal-notification.info').count(), 1);
    await page.page.click('#primary-button');
    // The notice must have left the document before the next links are clicked.
    await page.page.locator('.modal-notification').waitFor({ state: 'detached' });
    await page.page.click('#longer');
    await page.page.click('#settings');
    // The notice replaces only the bare DASHBOARD-INDEX.html. The longer path to a file of the
    // same name is sent as usual, and so is the settings page.
    assert.deepEqual((await page.calls('navigate-to')).map((call) => call.args[0]), ['R&D-DASHBOARDS/DASHBOARD-INDEX.html', 'html/settings.html']);
    await page.close();
  });

  test('a failed context request is logged and leaves the page outside the example dashboard', async () => {
    const page = await open({
      answers: { 'get-dashboard-meta': { reject: 'no handler' } },
      body: '<a id="index" data-navigate="DASHBOARD-INDEX.html">index</a>',
    });
    await page.page.click('#index');
    // With no answer about the context the page acts as an ordinary dashboard: the index target,
    // which the example dashboard would answer with a notice, is sent on.
    assert.deepEqual((await page.calls('navigate-to')).map((call) => call.args[0]), ['DASHBOARD-INDEX.html']);
    assert.ok(page.consoleLines.some((line) => line.type === 'error' && line.text.includes('no handler')));
    assert.equal(await page.page.locator('.modal-notification').count(), 0);
    await page.close();
  });

  test('wires the quit and settings buttons when the page has them', async () => {
    const page = await open({ body: '<button id="quitApp">Quit</button><button id="settings-button">Settings</button>' });
    await page.page.click('#settings-button');
    await page.page.click('#quitApp');
    // The context request is filtered out because the page makes it without any click. What
    // remains shows one call per button, in click order: the settings button asks for the version
    // info, then the quit button sends quit-app.
    const channels = (await page.calls()).map((call) => call.channel).filter((channel) => channel !== 'get-dashboard-meta');
    assert.deepEqual(channels, ['get-version-info', 'quit-app']);
    await page.close();
  });
});
