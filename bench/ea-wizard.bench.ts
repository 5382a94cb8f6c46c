// The EA wizard's rewrite of a large expert source (about 9 MB, just under the
// size the wizard accepts) and its reading and writing of the bytes, beside one
// pass of the comment and string scanner over the same text, the least any
// rewrite must do. Run: node --import tsx bench/ea-wizard.bench.ts
import { scanSource } from '../renderer/wizard/code-scan';
import { modifySource } from '../renderer/wizard/modify-source';
import { decodeSource, encodeSource } from '../renderer/wizard/source-encoding';
import { eaSourceText, encodeEaSource } from '../tools/zep-tester/ea-source';
import { median, report, timeOnce } from './measure';

const ROUNDS = 5;
const sourceText = eaSourceText({ platform: 'mq5', helperCount: 20_000 });
const bytes = new Uint8Array(encodeEaSource(sourceText, 'utf-16le-bom'));

const rewrite: number[] = [];
const roundTrip: number[] = [];
const scan: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  rewrite.push(timeOnce(() => sourceText, (input) => void modifySource(input, 'mq5')));
  roundTrip.push(timeOnce(() => bytes, (input) => {
    const decoded = decodeSource(input);
    encodeSource(decoded.text, decoded);
  }));
  scan.push(timeOnce(() => sourceText, (input) => void scanSource(input)));
}
const megabytes = (sourceText.length / 1e6).toFixed(1);
report(`modifySource of a ${megabytes} M-character .mq5`, median(rewrite), 'one scanSource pass', median(scan));
report(`decode and encode of ${(bytes.length / 1e6).toFixed(1)} MB of UTF-16`, median(roundTrip), 'one scanSource pass', median(scan));
