// MQL programs for tests of the MQL runner: the shipped example EAs, and the
// runner's sample EAs as the EA wizard leaves them.
import fs from 'node:fs';
import path from 'node:path';
import { modifySource } from '../../renderer/wizard/modify-source';
import { EXAMPLE_EAS_FOLDER } from '../../tools/mql-runner/library-set';

const SAMPLES = path.resolve(import.meta.dirname, '..', '..', 'tools', 'mql-runner', 'samples');

export const exampleEa = (file: string) => path.join(EXAMPLE_EAS_FOLDER, file);

/** The sample EA of the platform after the EA wizard's rewrite, written into the folder. */
export function wizardSample(platform: 'mq5' | 'mq4', folder: string): string {
  const name = `Sample Trend EA.${platform}`;
  const target = path.join(folder, name);
  fs.writeFileSync(target, modifySource(fs.readFileSync(path.join(SAMPLES, name), 'utf8'), platform));
  return target;
}
