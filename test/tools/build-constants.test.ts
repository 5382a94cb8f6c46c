/*
 * Compares two digests of the example dashboard: the one the build's constants carry and the one
 * computed from the folder each build put into its output. Both the prod and the dev output must
 * already be on disk.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { computeFolderDigest } from '../../main/folder-digest';

const root = path.resolve(import.meta.dirname, '..', '..');

test('the build fixes the digest of the example dashboard exactly as each build ships it', async () => {
  const { buildConstants } = await import(pathToFileURL(path.join(root, 'tools', 'build-constants.mjs')).href) as {
    buildConstants(root: string): Promise<Record<string, string>>;
  };
  // The constant's value is itself JSON text, so it is parsed to get the bare hex digits that the
  // folder digests are compared with.
  const digest = JSON.parse((await buildConstants(root)).__EXAMPLE_DASHBOARD_DIGEST__!) as string;
  assert.match(digest, /^[0-9a-f]{64}$/);
  for (const kind of ['prod', 'dev']) {
    assert.equal(computeFolderDigest(path.join(root, 'out', 'app', 'dist', kind, 'html', 'example-dashboard')), digest, kind);
  }
});
