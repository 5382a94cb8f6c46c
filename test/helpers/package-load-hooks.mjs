// Module hooks of package-loads.mjs: records the package of every ES import.
import fs from 'node:fs';

let log = '';
export function initialize(data) {
  log = data.log;
}

export async function resolve(specifier, context, next) {
  const result = await next(specifier, context);
  const name = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(result.url)?.[1];
  if (name) fs.appendFileSync(log, `${name}\n`);
  return result;
}
