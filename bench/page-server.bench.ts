// zep:// asset serving through the page server beside reading the same files
// with fs.promises.readFile: 2,000 requests over a small set of page assets.
// Run: node --import tsx bench/page-server.bench.ts
import fs from 'node:fs/promises';
import path from 'node:path';
import { createPageServer } from '../main/page-server';
import { benchFolder, median, report } from './measure';
import { writeFiles } from '../test/helpers/temp';

const REQUESTS = 2000;
const ROUNDS = 9;
const root = benchFolder('zep');
const assets: Record<string, string | Buffer> = {};
for (let i = 0; i < 20; i++) {
  assets[`varn-css-js-v1.0.9/js/script-${i}.js`] = 'x'.repeat(20_000 + i * 1000);
  assets[`varn-css-js-v1.0.9/css/style-${i}.css`] = '.a{color:red}'.repeat(500);
  assets[`assets/images/image-${i}.png`] = Buffer.alloc(8_000 + i * 500, i);
}
writeFiles(root, assets);
const names = Object.keys(assets);
const serve = createPageServer(root);
// The page server logs each refused address; none is refused here.

async function timed(run: (name: string) => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: REQUESTS }, (_, i) => run(names[i % names.length]!)));
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const served: number[] = [];
const read: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  served.push(await timed(async (name) => {
    const answer = await serve(`zep://${name}`);
    if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}`);
  }));
  read.push(await timed((name) => fs.readFile(path.join(root, ...name.split('/')))));
}
report(`zep:// serving x ${REQUESTS}`, median(served), 'fs.readFile', median(read));
