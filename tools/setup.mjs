// Installs what Zeplar needs on this machine: the npm packages, Chromium
// (with Xvfb and zenity for running on a desktop) and g++ (for the MQL
// runner, which the tests use) through apt when they are
// missing and this user may install them; otherwise it says what to install.
// --for-tests installs only what the tests need (Chromium, and Xvfb for the
// tests of windows on a screen).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const forTests = process.argv.includes('--for-tests');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * True only for exit status 0. A command that cannot start or is killed by a signal has status
 * null, so it counts as failed too. The shell is there because Windows cannot start a .cmd file
 * directly. Options come last, so a caller can override the defaults.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' && command.endsWith('.cmd'), ...options });
  return result.status === 0;
}

/**
 * Ends the process, so code after a call can rely on the condition it checked.
 */
function fail(message) {
  console.error(`\nSetup stopped: ${message}`);
  process.exit(1);
}

const [major] = process.versions.node.split('.').map(Number);
if (major < 20) fail(`Zeplar needs Node.js 20 or newer; this is ${process.versions.node}.`);

/**
 * npm writes this hidden lockfile when it installs, so its time stands for the last install. A
 * package-lock.json changed later means the packages are stale.
 */
const marker = path.join(root, 'node_modules', '.package-lock.json');
const lock = path.join(root, 'package-lock.json');
// Must run before browserFound, which needs tsx from node_modules. The existence test comes first
// because statSync throws on a missing file.
if (!fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs) {
  console.log('Installing npm packages...');
  if (!run(npm, ['ci', '--no-audit', '--no-fund'])) fail('npm could not install the packages (see above).');
}

function commandExists(name) {
  return spawnSync(process.platform === 'win32' ? 'where' : 'which', [name], { stdio: 'ignore' }).status === 0;
}

function browserFound() {
  return spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'print-browser-path.ts')], { cwd: root, stdio: 'ignore' }).status === 0;
}

/**
 * Holds apt package names, which can differ from the command looked for: Xvfb comes from xvfb.
 */
const wanted = [];
if (!browserFound()) wanted.push('chromium');
if (process.platform === 'linux' && !commandExists('g++')) wanted.push('g++');
if (process.platform === 'linux') {
  if (!commandExists('Xvfb')) wanted.push('xvfb');
  if (!forTests && !commandExists('zenity')) wanted.push('zenity');
}

if (wanted.length > 0) {
  // With -n, sudo fails instead of asking for a password, so setup never waits for input here.
  const mayInstall = process.platform === 'linux' && commandExists('apt-get')
    && (process.getuid?.() === 0 || spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0);
  if (mayInstall) {
    const prefix = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
    // For update this runs "apt-get update -q" as root, and "sudo -n apt-get update -q" otherwise.
    const apt = (args) => run(prefix[0] ?? 'apt-get', prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    console.log(`Installing ${wanted.join(', ')} with apt...`);
    if (!apt(['update', '-q']) || !apt(['install', '-y', '-q', '--no-install-recommends', ...wanted, 'fonts-dejavu-core'])) {
      fail(`apt could not install ${wanted.join(', ')}.`);
    }
  } else if (wanted.includes('chromium')) {
    fail(process.platform === 'win32'
      ? 'no Chromium-family browser was found. Install Microsoft Edge, Google Chrome or Chromium, or set ZEP_BROWSER to its path.'
      : `no Chromium-family browser was found. Install Chromium (on Debian: sudo apt install chromium xvfb${forTests ? '' : ' zenity'}) or set ZEP_BROWSER to its path.`);
  } else if (wanted.includes('g++')) {
    // Reached only when a browser was found; if both are missing, the message above comes first.
    fail('g++ was not found; the MQL runner needs it (on Debian: sudo apt install g++).');
  } else {
    // Only xvfb or zenity can be left here, so setup warns and still completes.
    console.warn(`Optional: install ${wanted.join(', ')} (on Debian: sudo apt install ${wanted.join(' ')}) for native dialogs and virtual displays.`);
  }
  // Looks again, since a successful apt run does not prove that the browser lookup finds the
  // result.
  if (wanted.includes('chromium') && !browserFound()) fail('Chromium is still not found after installing it.');
  if (wanted.includes('g++') && !commandExists('g++')) fail('g++ is still not found after installing it.');
}
console.log('Setup complete.');
