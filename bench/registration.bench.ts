// The registration inbox taking 200 new dashboards, announced by the tester
// stand-in, into a dashboard index that already holds 10,000 rows, beside
// the same 200 taken into an index of 100 rows and into an empty one: each
// file's duplicate test is one indexed lookup, so the cost of a file should
// not grow with the index.
// Run: node --import tsx bench/registration.bench.ts
import { addDashboardIndexEntry, getAllDashboardIndexEntries } from '../main/db/central-db';
import { createRegistrationInbox } from '../main/metatrader/exchange/registration-inbox';
import { freshApp } from '../test/helpers/dashboard-app';
import { createDashboard } from '../tools/zep-tester/library';
import { median, report } from './measure';

const FILES = 200;
const ROUNDS = 5;
const INDEX_SIZES = [0, 100, 10_000];

/** Milliseconds a registration file, in an index of `rows` rows. */
async function msPerFile(rows: number, round: number): Promise<number> {
  const app = freshApp(`registration-${rows}-${round}`);
  const { paths, centralDb } = app;
  const db = centralDb.getCentralDB(paths.centralDbPath);
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      addDashboardIndexEntry(db, {
        dashboardName: `Indexed ${i}`,
        dashboardPath: `Indexed ${i}\\DASHBOARD.html`,
        expertName: `Expert ${i % 97}`,
        zepVersion: '1.4.2',
        createdAt: '2026.06.30 19:24',
      });
    }
  })();
  for (let i = 0; i < FILES; i++) await createDashboard(paths, { name: `New ${i}`, expert: 'Bench EA', version: '1.4.2' });
  const start = process.hrtime.bigint();
  await createRegistrationInbox(app).check();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (getAllDashboardIndexEntries(db).length !== rows + FILES) throw new Error('registrations missing');
  centralDb.closeCentralDB();
  return ms / FILES;
}

const perFile = new Map<number, number[]>(INDEX_SIZES.map((rows) => [rows, []]));
for (let round = 0; round < ROUNDS; round++) {
  // Interleaved, so that a busier moment of the machine falls on every size alike.
  for (const rows of INDEX_SIZES) perFile.get(rows)!.push(await msPerFile(rows, round));
}
const [empty, small, large] = INDEX_SIZES.map((rows) => median(perFile.get(rows)!));
console.log(`${FILES} registration files a round, ${ROUNDS} rounds; cost of one file`);
report('index of 10,000 rows (median)', large!, 'index of 100 rows (median)', small!);
report('index of 10,000 rows (median)', large!, 'empty index (median)', empty!);
