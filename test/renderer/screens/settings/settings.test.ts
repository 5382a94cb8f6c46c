// The settings page as it ships, with a stand-in bridge: the form filled from
// the stored record, saving merged over what is stored, refused point counts,
// failed saves; and in the running application: values that survive
// reopening and a restart, with the theme still in the store.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { SETTINGS_PAGE as IDS } from '../../../../common/app-screens';
import { launchBrowser, openTestPage, type StandInAnswer } from '../../../helpers/page-harness';
import { launchpadOf, startApp } from '../../../helpers/running-app';
import { waitFor } from '../../../helpers/wait-for';
import { APP_PAGE_TARGETS } from '../../../../common/app-pages';

const SETTINGS = APP_PAGE_TARGETS.settings;

/**
 * A record with no notifications group but with a theme, which the form does not show, and an
 * optimization group. The save test relies on this: the theme must come through, and notifications
 * must be added.
 */
const STORED = {
  general: { autoSave: true, defaultWorkspace: '', theme: 'dark' },
  backtest: { hardwareAcceleration: 'default', decimationNumPoints: 2500 },
  optimization: { enableSounds: true, soundType: 'default' },
};

/**
 * What the controls hold, as text where the control gives text: points is the raw value such as
 * '2500', pointsShown the formatted label beside it, '2,500'.
 */
interface FormState {
  autoSave: boolean;
  workspace: string;
  acceleration: string;
  points: string;
  pointsShown: string;
  sound: string;
}

// A script text: pages of the running application lack the helpers that compiled test functions call.
const formState = (page: Page): Promise<FormState> => page.evaluate(`(() => {
  const ids = ${JSON.stringify(IDS)};
  const control = (id) => document.getElementById(id);
  return {
    autoSave: control(ids.autoSave).checked,
    workspace: control(ids.defaultWorkspace).value,
    acceleration: control(ids.hardwareAcceleration).value,
    points: control(ids.decimationNumPoints).value,
    pointsShown: control(ids.decimationNumPointsDisplay).textContent,
    sound: control(ids.soundType).value,
  };
})()`);

/**
 * Returns the messages present at this moment without waiting for one to appear, so callers poll
 * it through waitFor when a message comes after an asynchronous save.
 */
const statusTexts = (page: Page, type: 'success' | 'error') => page.locator(`.${IDS.statusClassPrefix}${type}`).allTextContents();

describe('settings page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  // Opens the page with a chosen answer for reading the record and one for storing it. An answer
  // either yields a value or rejects; unless told otherwise, storing succeeds with true.
  const open = (settings: StandInAnswer, update: StandInAnswer = { value: true }) => openTestPage(browser, {
    appPage: SETTINGS,
    answers: { 'settings:get': settings, 'settings:update': update, 'get-version-info': { value: { appVersion: '1.4.2', dashboardVersion: '1.0.9' } } },
  });

  test('fills the form from the record, with defaults where the record has nothing, and shows both versions', async () => {
    // Each case holds a label, the answer to reading the record, and only those form fields that
    // matter for it.
    const cases: Array<[string, StandInAnswer, Partial<FormState>]> = [
      ['a stored record without notifications', { value: STORED }, { points: '2500', pointsShown: '2,500', sound: 'default', autoSave: true }],
      ['null and empty values', { value: { general: { autoSave: null, defaultWorkspace: 'D:\\Research' }, backtest: { hardwareAcceleration: '', decimationNumPoints: null }, notifications: { soundType: 'soft' } } },
        { autoSave: true, workspace: 'D:\\Research', acceleration: 'default', points: '1000', pointsShown: '1,000', sound: 'soft' }],
      ['a failed read', { reject: 'store unreadable' }, { autoSave: true, workspace: '', acceleration: 'default', points: '1000', sound: 'default' }],
    ];
    // Every case gets a fresh page, because the form is filled from the record while the page
    // loads.
    for (const [label, record, expected] of cases) {
      const settings = await open(record);
      // The versions and the form are awaited separately, since they come from different bridge
      // calls and either may finish first.
      await waitFor(() => settings.page.locator(`#${IDS.dashboardVersion}`).textContent().then((text) => text === 'v1.0.9' || null), 'the versions');
      // An empty points field counts as not filled yet. This works for the failed read too,
      // because the default 1000 is entered then.
      await waitFor(async () => (await formState(settings.page)).points !== '' || null, 'the filled form');
      const state = await formState(settings.page);
      // Only the listed fields are compared. In the second case null and '' both give way to
      // defaults: autoSave becomes true, acceleration 'default', points '1000'.
      for (const [key, value] of Object.entries(expected)) assert.equal(state[key as keyof FormState], value, `${label}: ${key}`);
      assert.equal(await settings.page.locator(`#${IDS.appVersion}`).textContent(), 'v1.4.2');
      // A rejected read must be handled by the page and not surface as an uncaught error.
      assert.deepEqual(settings.pageErrors, [], label);
      await settings.close();
    }
  });

  test('saves the edited groups merged over the stored ones, so the theme stays', async () => {
    const settings = await open({ value: STORED });
    const { page } = settings;
    // Waits for the stored 2500 so the edits below are made on a filled form and not overwritten
    // by it.
    await waitFor(async () => (await formState(page)).points === '2500' || null, 'the filled form');
    // The force option skips Playwright's checks that the checkbox is visible and not covered by
    // another element.
    await page.locator(`#${IDS.autoSave}`).uncheck({ force: true });
    await page.locator(`#${IDS.defaultWorkspace}`).fill('C:\\Trading');
    await page.locator(`#${IDS.hardwareAcceleration}`).selectOption('disabled');
    await page.locator(`#${IDS.decimationNumPoints}`).fill('5000');
    assert.equal((await formState(page)).pointsShown, '5,000', 'the display follows the control');
    await page.locator(`#${IDS.soundType}`).selectOption('silent');
    await page.locator(`#${IDS.saveButton}`).click();

    // One save reports success twice, so a single message would not mean that it has finished.
    await waitFor(async () => (await statusTexts(page, 'success')).length === 2 || null, 'two success messages');
    // Exactly one update is sent, holding only the groups the form edits: theme is carried over
    // from the stored general group, notifications is new, and optimization is left out. The
    // points go out as the number 5000, although the control holds text.
    assert.deepEqual((await settings.calls('settings:update')).map((call) => call.args[0]), [{
      general: { autoSave: false, defaultWorkspace: 'C:\\Trading', theme: 'dark' },
      backtest: { hardwareAcceleration: 'disabled', decimationNumPoints: 5000 },
      notifications: { soundType: 'silent' },
    }]);
    // One read fills the form and a second one happens on saving, so the merge starts from the
    // record as it is then, not from the copy read at loading.
    assert.equal((await settings.calls('settings:get')).length, 2, 'the record is read again at saving');
    assert.equal(await page.locator(`#${IDS.saveButton}`).isEnabled(), true);
    await settings.close();
  });

  test('refuses point counts that are no whole number from 10 to 1,000,000', async () => {
    const settings = await open({ value: STORED });
    const { page } = settings;
    await waitFor(async () => (await formState(page)).points === '2500' || null, 'the filled form');
    // Each value breaks the rule in its own way: 0, -3 and 9 are too small, 1e9 and 1000001 too
    // large, 2.5 is not whole, and the empty text is no number at all.
    for (const typed of ['0', '2.5', '-3', '1e9', '9', '1000001', '']) {
      await page.locator(`#${IDS.decimationNumPoints}`).fill(typed);
      await page.locator(`#${IDS.saveButton}`).click();
    }
    // Seven refused saves leave seven messages, so a new message does not replace the ones before
    // it.
    assert.equal((await statusTexts(page, 'error')).length, 7);
    assert.match((await statusTexts(page, 'error'))[0]!, /whole number from 10 to 1,000,000/);
    // The check comes before sending: none of the refused values reached the bridge.
    assert.deepEqual(await settings.calls('settings:update'), []);
    // Ten is the lowest accepted count, so after seven refusals this save must go through and be
    // the first update call.
    await page.locator(`#${IDS.decimationNumPoints}`).fill('10');
    await page.locator(`#${IDS.saveButton}`).click();
    await waitFor(async () => (await settings.calls('settings:update')).length === 1 || null, 'the save of 10 points');
    await settings.close();
  });

  test('a save that the store refuses, or that cannot be sent, says so and keeps what was entered', async () => {
    // The two failures arrive differently: the store answers false, or the call itself rejects.
    // Each has its own wording.
    for (const [label, update, expected] of [
      ['refused', { value: false }, /^Error saving settings: /],
      ['not sent', { reject: 'bridge gone' }, /could not be sent/],
    ] as const) {
      const settings = await open({ value: STORED }, update);
      const { page } = settings;
      await waitFor(async () => (await formState(page)).points === '2500' || null, 'the filled form');
      await page.locator(`#${IDS.decimationNumPoints}`).fill('3000');
      await page.locator(`#${IDS.saveButton}`).click();
      await waitFor(async () => (await statusTexts(page, 'error')).length > 0 || null, `${label}: an error message`);
      assert.match((await statusTexts(page, 'error'))[0]!, expected, label);
      assert.deepEqual(await statusTexts(page, 'success'), []);
      // The form still shows the typed 3000 and not the stored 2500, and the button works again,
      // so the user can simply retry.
      assert.equal((await formState(page)).points, '3000');
      assert.equal(await page.locator(`#${IDS.saveButton}`).isEnabled(), true);
      await settings.close();
    }
  });

  test('a navigation item takes the active mark and brings its group into view', async () => {
    const settings = await open({ value: STORED });
    const { page } = settings;
    // In a window this low the group has to be scrolled to before it can be seen.
    await page.setViewportSize({ width: 1100, height: 400 });
    await page.locator(`.${IDS.navItemClass}`, { hasText: 'Notifications' }).click();
    // The whole list is compared, so the mark must also have left the item that had it before. The
    // texts are trimmed because the markup may add white space.
    assert.deepEqual(await page.locator(`.${IDS.navItemClass}.${IDS.navItemActiveClass}`).allTextContents().then((texts) => texts.map((text) => text.trim())), ['Notifications']);
    // An observer reports the current state once and then each change, so this resolves whether
    // the scrolling is already done or still under way. If the group never came into view, the
    // promise would stay open.
    await page.locator(`#notifications${IDS.sectionIdSuffix}`).evaluate((section) => new Promise((resolve) => {
      new IntersectionObserver((entries, observer) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          resolve(true);
        }
      }).observe(section);
    }));
    await settings.close();
  });
});

test('in the application: saved settings survive reopening and a restart, and the theme stays in the store', { timeout: 180_000 }, async (t) => {
  const first = await startApp(t, 'settings');
  const launchpad = await launchpadOf(first);
  // Opens the settings window from a launchpad and returns it once the form is filled; the
  // application is a parameter because the restarted one goes through the same steps.
  const openSettings = async (app: typeof first, from: Page) => {
    await from.locator('h3', { hasText: 'ZEP Settings' }).click();
    const page = await app.page((url) => url.endsWith(`/${SETTINGS}`));
    await waitFor(async () => (await formState(page)).points !== '' || null, 'the filled form');
    return page;
  };
  let settings = await openSettings(first, launchpad);
  // A first start has nothing saved by the user, so the form shows the defaults.
  assert.deepEqual(await formState(settings), { autoSave: true, workspace: '', acceleration: 'default', points: '1000', pointsShown: '1,000', sound: 'default' });

  // A refused value comes first, to show that the same open window can still save a correct one
  // afterwards.
  await settings.locator(`#${IDS.decimationNumPoints}`).fill('2.5');
  await settings.locator(`#${IDS.saveButton}`).click();
  await settings.locator(`.${IDS.statusClassPrefix}error`).first().waitFor();
  await settings.locator(`#${IDS.autoSave}`).uncheck({ force: true });
  await settings.locator(`#${IDS.decimationNumPoints}`).fill('2500');
  await settings.locator(`#${IDS.soundType}`).selectOption('soft');
  await settings.locator(`#${IDS.saveButton}`).click();
  // Waits for the confirmation before the window closes, so the save is not cut off. The call to
  // first() is needed because a save can show more than one message, and waitFor accepts a single
  // match.
  await settings.locator(`.${IDS.statusClassPrefix}success`).first().waitFor();
  const saved = { autoSave: false, workspace: '', acceleration: 'default', points: '2500', pointsShown: '2,500', sound: 'soft' };
  await settings.close();
  // The window is new but the process is the same, so this checks the saved record before any
  // restart is involved.
  settings = await openSettings(first, launchpad);
  assert.deepEqual(await formState(settings), saved, 'after reopening');
  // Other pages read the count through appConfig; it must come back as the number 2500, not as
  // text.
  assert.equal(await settings.evaluate(() => (globalThis as unknown as { appConfig: { getdecimationNumPoints(): Promise<unknown> } }).appConfig.getdecimationNumPoints()), 2500);
  await first.quit();

  // The store file is found by the start of its name and read after the application has quit, so
  // nothing is still writing to it.
  const storeFile = fs.readdirSync(first.paths.perUserDataFolder).find((name) => name.startsWith('user-preferences'));
  const stored = JSON.parse(fs.readFileSync(path.join(first.paths.perUserDataFolder, storeFile!), 'utf8'));
  // Only the presence of a text is checked, because the theme's value is not set by this test.
  assert.equal(typeof stored.general.theme, 'string', 'the theme is still stored');
  assert.deepEqual(stored.notifications, { soundType: 'soft' });

  const second = await startApp(t, 'settings', first.folder);
  // The earlier windows ended with the first process, so both launchpad and settings are fetched
  // anew from the second one.
  settings = await openSettings(second, await launchpadOf(second, false));
  assert.deepEqual(await formState(settings), saved, 'after a restart');
});
