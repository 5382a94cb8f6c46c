// The example dashboard's database, written into each build's supporting
// files by the application's own schema code (an empty database at the
// current schema; opening the example dashboard back-fills it from its page).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export async function writeExampleDashboardDatabase(root, appFolder) {
  const load = (file) => tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
  const { openDatabaseFile } = await load('main/db/database-file.ts');
  const { DASHBOARD_DB_LAYOUT } = await load('main/db/dashboard-schema.ts');
  const { DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE } = await load('common/dashboard-folder.ts');
  const { SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } = await load('common/app-pages.ts');
  const file = path.join(appFolder, SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.exampleDashboardDb, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  openDatabaseFile(file, DASHBOARD_DB_LAYOUT).close();
}
