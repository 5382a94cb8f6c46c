/*
 * Runs the build script in a child process with its up-to-date flag and asserts that the recorder
 * saw no package being loaded there. The output must be current beforehand: this is asserted
 * first, so that an outdated build fails under its own message and the child never starts.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { recordPackageLoads } from '../helpers/package-loads';
import { makeTempFolder } from '../helpers/temp';

const root = path.resolve(import.meta.dirname, '..', '..');
const BUILD = path.join(root, 'tools', 'build.mjs');

test('the up-to-date check of a current build loads no package, the bundler and the TypeScript loader least of all', async () => {
  const { isBuildCurrent } = await import(pathToFileURL(BUILD).href) as { isBuildCurrent(): boolean };
  assert.equal(isBuildCurrent(), true, 'the tests run after a build');
  const loads = recordPackageLoads(makeTempFolder('build-check'));
  // The recorder reaches the child through environment variables, spread last so that they win
  // over inherited ones of the same name.
  const checked = spawnSync(process.execPath, [BUILD, '--if-needed'], { cwd: root, env: { ...process.env, ...loads.env }, encoding: 'utf8' });
  assert.equal(checked.status, 0, checked.stderr);
  assert.deepEqual([...loads.names()], []);
});
