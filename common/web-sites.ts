// The web sites that pages may link to. The route table hands each of them to
// the system browser and the pages' navigation guard lets them through; both
// read this one list.
export interface WebSite {
  kind: string;
  /** https address, without a trailing slash; a target must begin with it. */
  address: string;
}

export const WEB_SITES: ReadonlyArray<WebSite> = [
  { kind: 'maker', address: 'https://www.zeplar.app' },
  { kind: 'video short links', address: 'https://youtu.be' },
  { kind: 'video site', address: 'https://www.youtube.com' },
  { kind: 'code host', address: 'https://github.com' },
  { kind: 'browser engine source', address: 'https://source.chromium.org/chromium' },
  { kind: 'icon font licence', address: 'https://fontawesome.com/license/free' },
  { kind: 'chat channels', address: 'https://discord.com/channels' },
  { kind: 'broker', address: 'https://www.icmarkets.com' },
  { kind: 'broker second site', address: 'https://www.icmarkets.eu' },
  { kind: 'second broker web application', address: 'https://app.pepperstone.com' },
];

/** True when the target begins with the site's address followed by its end, "/", "?" or "#". */
export function matchesWebSite(target: string, site: WebSite): boolean {
  if (!target.startsWith(site.address)) return false;
  const next = target.charAt(site.address.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
