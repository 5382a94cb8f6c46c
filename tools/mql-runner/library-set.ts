// The product's MQL library as a MetaTrader Include folder holds it: its
// include files from supporting-files and the names and page templates that
// the build generates, below VARN\ as the EA wizard's include line expects.
import fs from 'node:fs';
import path from 'node:path';
import { SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } from '../../common/app-pages';
import { MQL_INCLUDE_FILE, MQL_INCLUDE_SUBFOLDER, MQL_NAMES_INCLUDE_FILE, MQL_PAGE_TEMPLATES_INCLUDE_FILE, MQL_SHARED_INCLUDE_FILE } from '../../common/metatrader-folders';
import { mqlNamesInclude } from '../mql-names-include';
import { mqlPageTemplatesInclude } from '../page-templates/mql-include';

const root = path.resolve(import.meta.dirname, '..', '..');
/** The library's source, one for MQL5 and MQL4. */
export const LIBRARY_SOURCE_FOLDER = path.join(root, SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.mt5);
export const EXAMPLE_EAS_FOLDER = path.join(LIBRARY_SOURCE_FOLDER, 'Examples');

/** Writes the library into <includeFolder>/VARN and returns the include folder. */
export function writeLibraryInclude(includeFolder: string): string {
  const folder = path.join(includeFolder, MQL_INCLUDE_SUBFOLDER);
  fs.mkdirSync(folder, { recursive: true });
  for (const file of [MQL_SHARED_INCLUDE_FILE, MQL_INCLUDE_FILE]) fs.copyFileSync(path.join(LIBRARY_SOURCE_FOLDER, file), path.join(folder, file));
  fs.writeFileSync(path.join(folder, MQL_NAMES_INCLUDE_FILE), `\ufeff${mqlNamesInclude()}`, 'utf8');
  fs.writeFileSync(path.join(folder, MQL_PAGE_TEMPLATES_INCLUDE_FILE), `\ufeff${mqlPageTemplatesInclude()}`, 'utf8');
  return includeFolder;
}
