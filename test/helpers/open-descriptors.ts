// The test process's open descriptors on a file (Linux): a stream of the file
// that the process serves holds one while it lasts.
import fs from 'node:fs';

export function descriptorsOn(file: string): number {
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}
