// Production and development builds of the application into out/app: the
// entry, and per build an application folder (dist/prod, dist/dev) laid out as
// at run time: main.js, bridge/, renderer/ (page scripts, style sheets,
// assets), html/ and supporting-files/. The type check runs first and a type
// error fails the build. --if-needed skips everything when out/ is newer than
// every source; that check loads nothing but Node's own modules, the bundler
// and the TypeScript loader come only when something is built.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The project root is the parent of tools/, taken from this module's own location, so the build
 * works from whatever working directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'out', 'app');
const stamp = path.join(root, 'out', '.build-stamp');
const sourceFolders = ['app', 'common', 'main', 'bridge', 'renderer', 'shell', 'html', 'supporting-files', 'tools'];
const sourceFiles = ['package.json', 'tsconfig.json', 'tsconfig.base.json'];
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

/**
 * Walks the source folders and files and returns the latest modification time in milliseconds.
 * Folders count with their own time as well as their contents, so deleting a file, which touches
 * only its parent folder, still makes the build stale. Missing names are skipped.
 */
function newestSourceTime() {
  let newest = 0;
  const visit = (entry) => {
    const stat = fs.statSync(entry);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const name of fs.readdirSync(entry)) visit(path.join(entry, name));
  };
  for (const name of [...sourceFolders, ...sourceFiles]) {
    const full = path.join(root, name);
    if (fs.existsSync(full)) visit(full);
  }
  return newest;
}

function copyFolder(from, to) {
  // A source folder that does not exist is skipped without an error, and its target is then not
  // created here.
  if (!fs.existsSync(from)) return;
  fs.cpSync(from, to, { recursive: true });
}

const lockFile = path.join(root, 'out', '.build-lock');

// Several builds may start at once (tests of several engineers): one at a time,
// each into a fresh folder that replaces out/app in one rename.
async function withBuildLock(work) {
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  for (let waited = 0; ; waited += 100) {
    try {
      // The wx flag makes the check and the creation one step: the write fails if the file exists,
      // so of two processes only one gets the lock. The process id inside lets waiters test
      // whether the holder still runs.
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      break;
    } catch {
      // A lock file that is still empty, because its holder has created it but not yet written its
      // id, reads as 0. Signal 0 to process 0 succeeds, so the lock counts as held and the loop
      // waits.
      const holder = Number(fs.readFileSync(lockFile, 'utf8') || 0);
      let alive = false;
      // Signal 0 delivers nothing; it throws when no such process exists, which is how a lock left
      // behind by a dead build is noticed and removed.
      try { process.kill(holder, 0); alive = true; } catch {}
      if (!alive || waited > 300_000) fs.rmSync(lockFile, { force: true });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // release the lock while the build is still going.
    return await work();
  } finally {
    fs.rmSync(lockFile, { force: true });
  }
}

// Pages load their libraries themselves (from lib/); a package bundled into
// one of our scripts would be a second, unserved copy.
function refusePackagesIn(metafile) {
  // Compares whole path segments, split on either slash: node_modules/some-lib/index.js is
  // refused, while tools/node_modules_list.ts would pass.
  const packaged = Object.keys(metafile.inputs).filter((input) => input.split(/[\\/]/).includes('node_modules'));
  if (packaged.length > 0) throw new Error(`Page scripts bundle npm packages: ${packaged.join(', ')}`);
}

export function isBuildCurrent() {
  // The existence checks come first because statSync throws on a missing stamp. Equal times count
  // as current.
  return fs.existsSync(stamp) && fs.existsSync(path.join(out, 'dynamic-entry.js')) && fs.statSync(stamp).mtimeMs >= newestSourceTime();
}

export async function build() {
  return withBuildLock(buildUnlocked);
}

async function buildUnlocked() {
  const esbuild = await import('esbuild');
  const { tsImport } = await import('tsx/esm/api');
  const { generateExampleDashboard } = await import('./build-example-dashboard.mjs');
  const { writeMqlFileSets } = await import('./build-mql.mjs');
  const { writeIconFontStyleSheet } = await import('./icon-font.mjs');
  // esbuild strips types without checking them, so this run is what catches type errors. A
  // compiler killed by a signal has status null and fails the build too.
  const check = spawnSync(process.execPath, [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', root], { stdio: 'inherit' });
  if (check.status !== 0) throw new Error('Type check failed');

  // Staging sits beside out/app so that it can be renamed into place, and carries the process id.
  // Until the swap at the end, a failing build leaves the existing out/app untouched.
  const staging = `${out}.staging-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: [path.join(root, 'app', 'dynamic-entry.ts')],
    outfile: path.join(staging, 'dynamic-entry.js'),
    platform: 'node', format: 'esm', target: 'node20', bundle: true, packages: 'external', logLevel: 'warning',
  });
  // The example dashboard is generated before the build constants take its digest.
  const exampleStaging = `${out}.example-${process.pid}`;
  fs.rmSync(exampleStaging, { recursive: true, force: true });
  const copyExampleDatabase = await generateExampleDashboard(root, exampleStaging);
  const buildHooks = path.join(root, 'tools', 'build-constants.mjs');
  const extraDefines = fs.existsSync(buildHooks) ? await (await import(pathToFileURL(buildHooks).href)).buildConstants(root) : {};

  const load = async (module) => tsImport(pathToFileURL(path.join(root, 'common', module)).href, import.meta.url);
  const { PAGE_BUNDLES: pageBundles, PAGE_LIBRARIES: pageLibraries, WIZARD_BUNDLE: wizardBundle } = await load('page-bundles.ts');
  const { PAGE_ASSETS_FOLDER, PAGE_SCRIPTS_FOLDER, PAGE_STYLES_FOLDER, PAGE_LIBRARIES_FOLDER } = await load('page-assets.ts');
  const { BRIDGE_SCRIPT, HTML_FOLDER, RENDERER_FOLDER, SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS } = await load('app-pages.ts');

  for (const kind of ['prod', 'dev']) {
    const appFolder = path.join(staging, 'dist', kind);
    // esbuild takes each define as source text, hence JSON.stringify: a version 1.2.0 must arrive
    // with its quotes to become a string. The main script, page scripts and wizard script receive
    // these; the bridge and the entry do not.
    const define = {
      __ZEP_BUILD__: JSON.stringify(kind === 'prod' ? 'production' : 'development'),
      __ZEP_VERSION__: JSON.stringify(pkg.version),
      __ZEP_PRODUCT_NAME__: JSON.stringify(pkg.productName),
      ...extraDefines,
    };
    await esbuild.build({
      entryPoints: [path.join(root, 'main', 'main.ts')],
      outfile: path.join(appFolder, 'main.js'),
      platform: 'node', format: 'esm', target: 'node20', bundle: true, packages: 'external',
      sourcemap: kind === 'dev' ? 'inline' : 'linked', define, logLevel: 'warning',
    });
    const bridgeEntry = path.join(root, 'bridge', 'bridge.ts');
    if (fs.existsSync(bridgeEntry)) {
      await esbuild.build({
        entryPoints: [bridgeEntry], outfile: path.join(appFolder, ...BRIDGE_SCRIPT.split('/')),
        platform: 'browser', format: 'iife', target: 'chrome120', bundle: true, logLevel: 'warning',
      });
    }
    const assetsFolder = path.join(appFolder, RENDERER_FOLDER, PAGE_ASSETS_FOLDER);
    // The keys of entryPoints name the outputs, so a bundle named x becomes x.js in the scripts
    // folder. The metafile lists the inputs that refusePackagesIn inspects.
    const pageScripts = await esbuild.build({
      entryPoints: Object.fromEntries(pageBundles.map((bundle) => [bundle.name, path.join(root, bundle.entry)])),
      outdir: path.join(assetsFolder, PAGE_SCRIPTS_FOLDER),
      platform: 'browser', format: 'iife', target: 'chrome120', bundle: true, define,
      sourcemap: kind === 'dev' ? 'inline' : false, logLevel: 'warning', metafile: true,
    });
    refusePackagesIn(pageScripts.metafile);
    const libraryFolder = path.join(assetsFolder, PAGE_LIBRARIES_FOLDER);
    fs.mkdirSync(libraryFolder, { recursive: true });
    for (const library of pageLibraries) fs.copyFileSync(path.join(root, 'node_modules', library.from), path.join(libraryFolder, library.file));
    const styleFolder = path.join(assetsFolder, PAGE_STYLES_FOLDER);
    copyFolder(path.join(root, 'renderer', 'styles'), styleFolder);
    // Runs after the styles are copied, since copyFolder overwrites files of the same name.
    writeIconFontStyleSheet(root, styleFolder);
    copyFolder(path.join(root, 'renderer', 'assets'), path.join(appFolder, RENDERER_FOLDER, 'assets'));
    copyFolder(path.join(root, 'html'), path.join(appFolder, HTML_FOLDER));
    copyFolder(path.join(root, 'supporting-files'), path.join(appFolder, SUPPORTING_FILES_FOLDER));
    // Must follow the copy of supporting-files: it writes the generated includes and the mt4 set
    // into the folders that copy has just filled.
    await writeMqlFileSets(root, appFolder);
    const wizardScript = await esbuild.build({
      entryPoints: [path.join(root, wizardBundle.entry)], outfile: path.join(appFolder, SUPPORTING_FILES_FOLDER, SUPPORTING_FILE_SETS.eaWizard, wizardBundle.outfile),
      platform: 'browser', format: 'iife', target: ['chrome100', 'edge100', 'firefox100'], bundle: true, define, logLevel: 'warning', metafile: true,
    });
    refusePackagesIn(wizardScript.metafile);
    copyExampleDatabase(appFolder);
  }
  fs.rmSync(exampleStaging, { recursive: true, force: true });
  // A folder cannot be renamed over a non-empty one, so the old output moves aside first. out/app
  // is absent only between the two renames; the slow deletion comes afterwards.
  const retired = `${out}.retired-${process.pid}`;
  if (fs.existsSync(out)) fs.renameSync(out, retired);
  fs.renameSync(staging, out);
  fs.rmSync(retired, { recursive: true, force: true });
  // Written last, so a build that throws earlier leaves the old stamp and the next --if-needed run
  // still sees the newer sources.
  fs.writeFileSync(stamp, new Date().toISOString());
}

/**
 * Importing this module for build or isBuildCurrent must not start a build. argv[1] can be
 * undefined, which path.resolve would reject.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const ifNeeded = process.argv.includes('--if-needed');
  if (ifNeeded && isBuildCurrent()) process.exit(0);
  build().catch((error) => {
    console.error(`Build failed: ${error.message}`);
    process.exit(1);
  });
}
