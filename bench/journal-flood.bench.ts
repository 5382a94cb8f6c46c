// A dashboard page that floods the journal with 60 KB lines for 10 s in the
// running application, while the launchpad asks for the version info in a
// loop: the longest of the launchpad's round trips during the flood beside
// its round trip while nothing else runs, and the bytes the journal grew by.
// Run: node --import tsx bench/journal-flood.bench.ts (after node tools/build.mjs)
import fs from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { journalFileName } from '../main/journal';
import { createDashboard } from '../tools/zep-tester/library';
import { launchpadOf, startApp } from '../test/helpers/running-app';
import { benchFolder, report } from './measure';
import { IDLE_ROUND_TRIP, PINGING, STOP_PINGING } from './round-trips';

const FLOOD_MS = 10_000;

const root = benchFolder('journal-flood');
const cleanups: Array<() => Promise<void> | void> = [];
const app = await startApp({ after: (cleanup: () => Promise<void> | void) => void cleanups.push(cleanup) } as unknown as TestContext, 'journal-flood', root);
const launchpad = await launchpadOf(app);
const dashboard = await createDashboard(app.paths, { name: 'Flood', expert: 'EA', version: '1.0.0' });
await launchpad.evaluate(`appAPI.navigateTo(${JSON.stringify(dashboard.dashboardPath)})`);
const page = await app.page((url) => url.endsWith(`${dashboard.folderName}/DASHBOARD.html`));
const journal = path.join(app.paths.perUserDataFolder, journalFileName(new Date()));


const idle = (await launchpad.evaluate(IDLE_ROUND_TRIP)) as number;

const before = fs.statSync(journal).size;
const pings = launchpad.evaluate(PINGING) as Promise<number>;
const sent = (await page.evaluate(`(async () => {
  const line = 'x'.repeat(60 * 1024);
  const end = performance.now() + ${FLOOD_MS};
  let sent = 0;
  while (performance.now() < end) {
    for (let i = 0; i < 50; i++) diagnosticsAPI.sendDiagnostic(line);
    sent += 50;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return sent;
})()`)) as number;
// The last lines are still on their way: the launchpad keeps asking until the main process has taken them.
await page.evaluate('appAPI.getVersionInfo()');
await launchpad.evaluate(STOP_PINGING);
const longest = await pings;
const grown = fs.statSync(journal).size - before;

console.log(`${sent} journal lines of 60 KB sent in ${FLOOD_MS / 1000} s; the journal grew by ${(grown / (1024 * 1024)).toFixed(1)} MiB`);
report('longest launchpad round trip during the flood', longest, 'its idle round trip (median)', idle);
for (const cleanup of cleanups) await cleanup();
