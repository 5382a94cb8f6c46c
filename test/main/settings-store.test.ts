// The settings store: defaults, whole-group updates, reset, the three
// channels, unreadable files set aside at start, failures mid-run answered
// with the defaults or false, and the fallback store on a JSON file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { startJournal } from '../../main/journal';
import { storeLibrary } from '../../main/json-store';
import { DEFAULT_ROUTE_RULE } from '../../main/navigation';
import {
  DEFAULT_SETTINGS,
  FallbackSettingsStore,
  SettingsManager,
  startSettingsStore,
} from '../../main/settings-store';
import { settingsHandlers } from '../../main/settings-handlers';
import { createFakeShell, type FakeWindow } from '../../shell/fake-shell';
import { captureConsole } from '../helpers/console';
import { registerTestHandlers } from '../helpers/handlers';
import { testWindows } from '../helpers/page-windows';
import { makeTempFolder } from '../helpers/temp';

/**
 * Leaves out the optimization group, so the tests can see that a group absent from an update keeps
 * its values.
 */
const SETTINGS_PAGE_SAVE = {
  general: { autoSave: false, defaultWorkspace: 'EA ONE' },
  backtest: { hardwareAcceleration: 'off', decimationNumPoints: 500 },
  notifications: { soundType: 'chime' },
};

/** A per-user data folder with the journal of its run. */
const freshFolder = () => {
  const folder = makeTempFolder('settings');
  return { folder, journal: startJournal(folder, () => []) };
};
/**
 * Has to be the file the store itself uses, since the tests write broken text to it and read saved
 * groups from it.
 */
const storeFile = (folder: string) => path.join(folder, 'user-preferences.json');

// The same tests run on both stores, which must behave alike. A library value that carries an
// error in place of a Store leads startSettingsStore to the fallback.
for (const [label, library] of [['store library', storeLibrary], ['fallback store', { error: new Error('not installed') }]] as const) {
  describe(`settings on the ${label}`, () => {
    test('defaults, whole-group updates, unknown groups, empty updates and reset', (t: TestContext) => {
      captureConsole(t);
      const { folder, journal } = freshFolder();
      const manager = startSettingsStore(journal, folder, library);
      assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS);
      assert.equal(manager.updateSettings({ general: { autoSave: false } }), true);
      // general now holds autoSave and nothing else: an update replaces a group and does not merge
      // into it, while groups it does not name stay as they were.
      assert.deepEqual(manager.getAllSettings(), { ...DEFAULT_SETTINGS, general: { autoSave: false } });
      assert.equal(manager.updateSettings(SETTINGS_PAGE_SAVE), true);
      const saved = { ...SETTINGS_PAGE_SAVE, optimization: DEFAULT_SETTINGS.optimization };
      assert.deepEqual(manager.getAllSettings(), saved);
      // An empty or absent update counts as a success and changes nothing; the comparison further
      // down still finds the saved groups intact.
      assert.equal(manager.updateSettings({}), true);
      assert.equal(manager.updateSettings(undefined), true);
      // The dot is part of the name: the group is kept under 'odd.key' and not as a key inside
      // 'odd'. A group that the defaults do not know is stored all the same.
      assert.equal(manager.updateSettings({ 'odd.key': { x: 1 } }), true);
      assert.deepEqual(manager.getAllSettings(), { ...saved, 'odd.key': { x: 1 } });
      assert.deepEqual(manager.getSetting('backtest'), SETTINGS_PAGE_SAVE.backtest);
      // Setting a single group replaces it too, so the values saved in general before are gone.
      assert.equal(manager.setSetting('general', { theme: 'light' }), true);
      assert.deepEqual(manager.getSetting('general'), { theme: 'light' });

      // What was saved is read back by the next run.
      assert.deepEqual(startSettingsStore(journal, folder, library).getAllSettings().notifications, SETTINGS_PAGE_SAVE.notifications);
      // A reset also drops groups that the defaults do not have, such as 'odd.key'.
      assert.equal(manager.resetToDefault(), true);
      assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS);
      // No temporary file may stay behind in the folder once the writes are done.
      assert.deepEqual(fs.readdirSync(folder).filter((name) => name.includes('tmp')), []);
    });

    test('a store file that cannot be read mid-run: defaults for reads, false for writes, nothing thrown', (t: TestContext) => {
      const output = captureConsole(t);
      const { folder, journal } = freshFolder();
      const manager = startSettingsStore(journal, folder, library);
      manager.updateSettings({ general: { autoSave: false } });
      // Broken behind the back of the running manager. That the next read gives the defaults shows
      // that the manager goes to the file again and does not answer from memory.
      fs.writeFileSync(storeFile(folder), '{ broken');
      assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS);
      // The update answers false and leaves the text in place, so a file that became unreadable
      // mid-run is not replaced by a single group.
      assert.equal(manager.updateSettings({ general: {} }), false);
      assert.equal(fs.readFileSync(storeFile(folder), 'utf8'), '{ broken', 'a failed update writes nothing');
      assert.match(output.errors.join('\n'), /Error getting all settings:/);
      assert.match(output.errors.join('\n'), /Error updating settings:/);
    });
  });
}

describe('settings store set-up', () => {
  test('a broken or wrongly shaped file at start is moved aside, journalled, and the defaults are used', (t: TestContext) => {
    captureConsole(t);
    // The first is cut-off JSON. The other two are valid JSON of the wrong shape, a list and a
    // text, and are treated in the same way.
    for (const broken of ['{ "general": ', '[1, 2, 3]', '"text"']) {
      const { folder, journal } = freshFolder();
      fs.writeFileSync(storeFile(folder), broken);
      const manager = startSettingsStore(journal, folder);
      assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS, broken);
      // The file is renamed, not deleted: exactly one file with the marked name has to hold the
      // original text.
      const aside = fs.readdirSync(folder).filter((name) => name.startsWith('user-preferences.json.unreadable-'));
      assert.equal(aside.length, 1, broken);
      assert.equal(fs.readFileSync(path.join(folder, aside[0]!), 'utf8'), broken);
      assert.match(fs.readFileSync(journal.file, 'utf8'), /The settings file .* cannot be read .* moved to .*unreadable-/);
      // With the broken file out of the way its path is free, and saving works again in the same
      // run.
      assert.equal(manager.updateSettings({ general: { autoSave: false } }), true);
    }
  });

  test('without a store constructor the fallback store on a JSON file is used, and says so', (t: TestContext) => {
    const output = captureConsole(t);
    const { folder, journal } = freshFolder();
    // Here a Store is present but cannot be called with new, which is another way into the
    // fallback than a library that carries an error.
    const manager = startSettingsStore(journal, folder, { Store: { not: 'a constructor' } });
    assert.ok(manager.store instanceof FallbackSettingsStore);
    // Both notices are expected, in this order; whatever follows ' with' is cut off before
    // comparing.
    assert.deepEqual(output.lines.filter((line) => line.startsWith('Using fallback store')).map((line) => line.split(' with')[0]),
      ['Using fallback store implementation', 'Using fallback store']);
    assert.match(output.errors.join('\n'), /no store constructor/);
    manager.updateSettings({ general: { autoSave: false } });
    assert.deepEqual(JSON.parse(fs.readFileSync(storeFile(folder), 'utf8')).general, { autoSave: false });
    // An empty file, and JSON values that count as false in JavaScript, mean no settings, so reads
    // give the defaults. The same manager is used throughout, so each round reads the file afresh.
    for (const empty of ['', 'null', 'false', '0', '""']) {
      fs.writeFileSync(storeFile(folder), empty);
      assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS, empty);
    }
  });

  test('a library store that cannot be created: the fallback store on the same file takes over', (t: TestContext) => {
    captureConsole(t);
    const { folder, journal } = freshFolder();
    // The constructor exists but throws, which moves the failure from choosing a library to
    // opening its store.
    class Unopenable {
      constructor() {
        throw new Error('disk on fire');
      }
    }
    // Created directly to hand it this class, which the cast makes acceptable to the parameter's
    // type.
    const manager = new SettingsManager(Unopenable as never, folder, journal);
    assert.ok(manager.store instanceof FallbackSettingsStore);
    assert.deepEqual(manager.getAllSettings(), DEFAULT_SETTINGS);
    assert.equal(manager.updateSettings({ general: {} }), true);
    // general is an empty record in the file: the fallback stores what it was given and does not
    // fill in defaults.
    assert.deepEqual(JSON.parse(fs.readFileSync(storeFile(folder), 'utf8')).general, {});
    assert.match(fs.readFileSync(journal.file, 'utf8'), /Failed to open the settings store\. Error: disk on fire/);
  });

  test('the three channels answer the manager\'s results', async (t: TestContext) => {
    captureConsole(t);
    const { folder, journal } = freshFolder();
    const settings = startSettingsStore(journal, folder);
    const shell = createFakeShell();
    const windows = testWindows(shell, journal, folder);
    registerTestHandlers({ shell, windows, journal }, settingsHandlers(settings, journal));
    // The page lies under html/, the place of the application's own screens. The cast gives access
    // to invoke, which sends a request as the page would.
    const page = windows.openPageWindow(path.join(folder, 'html', 'settings.html'), '', DEFAULT_ROUTE_RULE, false, null) as FakeWindow;
    assert.equal(await page.invoke('settings:update', SETTINGS_PAGE_SAVE), true);
    assert.deepEqual((await page.invoke('settings:get')) as object, { ...SETTINGS_PAGE_SAVE, optimization: DEFAULT_SETTINGS.optimization });
    assert.equal(await page.invoke('settings:reset'), true);
    assert.deepEqual(await page.invoke('settings:get'), DEFAULT_SETTINGS);
    // A payload that is no record is taken like an empty update: the answer is true and the
    // settings stay at the defaults from the reset.
    assert.equal(await page.invoke('settings:update', 'not a record'), true);
    assert.deepEqual(await page.invoke('settings:get'), DEFAULT_SETTINGS);
  });
});
