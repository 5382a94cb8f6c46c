// The MQL file sets of a build: the library's include files, one source for
// MQL5 and MQL4, copied from supporting-files/mt5 into the mt4 set, and the
// shared names and the page templates as MQL includes generated into both. UTF-8 with its mark,
// which MetaEditor reads as UTF-8.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export async function writeMqlFileSets(root, appFolder) {
  const load = (file) => tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
  const { mqlPageTemplatesInclude } = await load('tools/page-templates/mql-include.ts');
  const { mqlNamesInclude } = await load('tools/mql-names-include.ts');
  const { MQL_INCLUDE_FILE, MQL_SHARED_INCLUDE_FILE, MQL_PAGE_TEMPLATES_INCLUDE_FILE, MQL_NAMES_INCLUDE_FILE } = await load('common/metatrader-folders.ts');
  const { SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } = await load('common/app-pages.ts');
  const source = path.join(root, SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.mt5);
  const generated = { [MQL_PAGE_TEMPLATES_INCLUDE_FILE]: mqlPageTemplatesInclude(), [MQL_NAMES_INCLUDE_FILE]: mqlNamesInclude() };
  for (const set of [SUPPORTING_FILE_SETS.mt5, SUPPORTING_FILE_SETS.mt4]) {
    const folder = path.join(appFolder, SUPPORTING_FILES_FOLDER, set);
    fs.mkdirSync(folder, { recursive: true });
    for (const file of [MQL_SHARED_INCLUDE_FILE, MQL_INCLUDE_FILE]) fs.copyFileSync(path.join(source, file), path.join(folder, file));
    for (const [file, text] of Object.entries(generated)) fs.writeFileSync(path.join(folder, file), `\ufeff${text}`, 'utf8');
  }
}
