// Constants that the build fixes in the main script, as esbuild defines: the
// digest of the example dashboard exactly as it ships (html/example-dashboard,
// copied unchanged into every build), computed by the same module that checks
// it at run time, loaded here through tsx.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export async function buildConstants(root) {
  const { computeFolderDigest } = await tsImport(pathToFileURL(path.join(root, 'main', 'folder-digest.ts')).href, import.meta.url);
  return {
    __EXAMPLE_DASHBOARD_DIGEST__: JSON.stringify(computeFolderDigest(path.join(root, 'html', 'example-dashboard'))),
  };
}
