// The runner's command line: a program that does not compile is refused with
// g++'s message at its MQL file and line; a backtest below an
// application-data root writes into the Common Files that the application
// reads, its registration into the inbox that the application polls.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { REGISTRATION_KEYS } from '../../../common/product-folder';
import { computeAppPaths } from '../../../main/app-paths';
import { EXIT_CODES } from '../../../tools/mql-runner/run';
import { exampleEa } from '../../helpers/mql-programs';
import { makeTempFolder } from '../../helpers/temp';

const root = path.resolve(import.meta.dirname, '..', '..', '..');
const mql = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools', 'mql-runner', 'mql-runner-cli.ts'), ...args], { cwd: root, encoding: 'utf8' });

test('the command line refuses a program that does not compile, naming its MQL file and line', () => {
  const ea = path.join(makeTempFolder('mql-cli-fault'), 'Broken.mq5');
  fs.writeFileSync(ea, 'int OnInit()\n  {\n   return missingName;\n  }\n');
  const compiled = mql('compile', ea);
  assert.equal(compiled.status, EXIT_CODES.compile);
  assert.match(compiled.stderr, new RegExp(`${ea.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:3:\\d+: error: .*missingName`));
});

test('a backtest below an application-data root registers its dashboard where the application polls', () => {
  const appData = path.join(makeTempFolder('mql-cli'), 'AppData', 'Roaming');
  const ran = mql('backtest', exampleEa('ExpertMAMA ZEP.mq5'), '--appdata', appData, '--input', 'InpZEPDescriptionWaitSeconds=0', '--input', 'InpZEPDashboardName=Cli Road', '--bars', '300');
  assert.equal(ran.status, EXIT_CODES.ok, ran.stdout + ran.stderr);
  const paths = computeAppPaths({ appData, home: path.dirname(appData), isPackaged: true });
  assert.deepEqual(fs.readdirSync(paths.registrationInbox), ['Cli-Road.json']);
  const registration = JSON.parse(fs.readFileSync(path.join(paths.registrationInbox, 'Cli-Road.json'), 'utf8'));
  assert.equal(registration[REGISTRATION_KEYS.dashboardName], 'Cli Road');
  assert.ok(fs.existsSync(path.join(paths.dashboardsRoot, 'Cli-Road')));
});
