// The version store: lastUsedVersion kept across runs in the per-user data
// folder, an unreadable file set aside, and the in-memory store without the library.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { startJournal } from '../../main/journal';
import { createVersionStore, InMemoryStore } from '../../main/version-store';
import { captureConsole } from '../helpers/console';
import { makeTempFolder } from '../helpers/temp';

test('lastUsedVersion starts empty and is kept for the next run', () => {
  // The same folder serves the journal and the store, and both stores below share one journal.
  const folder = makeTempFolder('version');
  const journal = startJournal(folder, () => []);
  const store = createVersionStore(journal, folder);
  assert.equal(store.get('lastUsedVersion', ''), '');
  store.set('lastUsedVersion', '1.2.3');
  // A second store over the same folder plays the part of the next run: it can answer 1.2.3 only
  // by reading what the first one wrote, so set must have written the file by the time it returns.
  assert.equal(createVersionStore(journal, folder).get('lastUsedVersion', ''), '1.2.3');
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(folder, 'zep-version.json'), 'utf8')), { lastUsedVersion: '1.2.3' });
});

test('an unreadable or wrongly shaped version file is set aside; the store starts from its default', (t: TestContext) => {
  captureConsole(t);
  // The first text is not valid JSON. The second parses, but holds a number where a version string
  // belongs, so parsing alone is not enough to accept a file.
  for (const broken of ['{', '{"lastUsedVersion": 7}']) {
    const folder = makeTempFolder('version');
    const journal = startJournal(folder, () => []);
    fs.writeFileSync(path.join(folder, 'zep-version.json'), broken);
    const store = createVersionStore(journal, folder);
    assert.equal(store.get('lastUsedVersion', ''), '');
    // The renamed file is matched by prefix because its name goes on after it. The broken text is
    // the assertion message, telling which round failed.
    assert.equal(fs.readdirSync(folder).filter((name) => name.startsWith('zep-version.json.unreadable-')).length, 1, broken);
  }
});

test('without the store library the version is kept in memory only', (t: TestContext) => {
  const output = captureConsole(t);
  const folder = makeTempFolder('version');
  // The third argument carries the outcome of loading the store library; an error in it selects
  // the in-memory store.
  const store = createVersionStore(startJournal(folder, () => []), folder, { error: new Error('not installed') });
  assert.ok(store instanceof InMemoryStore);
  assert.ok(output.lines.includes('Using in-memory store fallback'));
  assert.equal(store.get('lastUsedVersion'), '');
  store.set('lastUsedVersion', '');
  assert.equal(store.get('lastUsedVersion', 'default'), '');
});
