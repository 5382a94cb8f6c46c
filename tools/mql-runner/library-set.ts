// The product's MQL library as a MetaTrader Include folder holds it: its
// include files from supporting-files and the names and page templates that
// the build generates, below VARN\ as the EA wizard's include line expects.
import crypto from 'node:crypto';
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

/** The library's include files by name, the generated ones with the mark MetaEditor reads as UTF-8. */
function libraryFiles(): Record<string, string> {
  return {
    [MQL_SHARED_INCLUDE_FILE]: fs.readFileSync(path.join(LIBRARY_SOURCE_FOLDER, MQL_SHARED_INCLUDE_FILE), 'utf8'),
    [MQL_INCLUDE_FILE]: fs.readFileSync(path.join(LIBRARY_SOURCE_FOLDER, MQL_INCLUDE_FILE), 'utf8'),
    [MQL_NAMES_INCLUDE_FILE]: `\ufeff${mqlNamesInclude()}`,
    [MQL_PAGE_TEMPLATES_INCLUDE_FILE]: `\ufeff${mqlPageTemplatesInclude()}`,
  };
}

function writeFiles(includeFolder: string, files: Record<string, string>): void {
  const folder = path.join(includeFolder, MQL_INCLUDE_SUBFOLDER);
  fs.mkdirSync(folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, file), text, 'utf8');
}

/** Writes the library into <includeFolder>/VARN and returns the include folder. */
export function writeLibraryInclude(includeFolder: string): string {
  writeFiles(includeFolder, libraryFiles());
  return includeFolder;
}

/**
 * The library's Include folder in the build folder, one per version of its
 * files: the same source keeps the same paths, so its builds are reused.
 */
export function libraryIncludeIn(buildFolder: string): string {
  const files = libraryFiles();
  const hash = crypto.createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 24);
  const folder = path.join(buildFolder, `library-${hash}`);
  if (fs.existsSync(folder)) return folder;
  const temporary = `${folder}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  writeFiles(temporary, files);
  try {
    fs.renameSync(temporary, folder);
  } catch (error) {
    // Another build made the same folder meanwhile.
    fs.rmSync(temporary, { recursive: true, force: true });
    if (!fs.existsSync(folder)) throw error;
  }
  return folder;
}
