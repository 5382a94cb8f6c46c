// The zep:// page server: page scripts, style sheets, images, sounds and
// documents of the application's renderer folder, for every page wherever the
// application is installed. Nothing outside the served folder is answered.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SchemeResponse } from '../shell/types';
import { contentTypeOf } from '../shell/content-types';
import { isInsideFolder } from './support/path-containment';

export const ZEP_SCHEME = 'zep';
const SCHEME_PREFIX_LENGTH = 'zep://'.length;
const NOT_FOUND: SchemeResponse = { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Resource not found' };

/**
 * The scheme handler for a served folder. The address after "zep://" is taken
 * as it stands (a query or escape names no file); folders, missing files, links
 * that lead out of the folder and any failure answer 404 "Resource not found".
 */
export function createPageServer(servedFolder: string, pathFlavour: path.PlatformPath = path) {
  const root = pathFlavour.resolve(servedFolder);
  return async function servePageAsset(url: string): Promise<SchemeResponse> {
    try {
      const filePath = pathFlavour.join(root, url.slice(SCHEME_PREFIX_LENGTH));
      if (!isInsideFolder(root, filePath, { pathFlavour, followLinks: true })) {
        throw new Error(`Refusing a path outside the served folder: ${filePath}`);
      }
      const stat = await fs.stat(filePath);
      if (!stat.isFile()) throw new Error(`Not a file: ${filePath}`);
      return { status: 200, contentType: contentTypeOf(filePath), body: await fs.readFile(filePath) };
    } catch (error) {
      console.error('ZEP protocol failed to fetch resource:', error);
      return NOT_FOUND;
    }
  };
}
