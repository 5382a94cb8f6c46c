// The one test of whether a path lies inside a folder. Lexical first (".."
// parts, absolute paths, other drives, UNC paths), separator-aware, case-
// insensitive under Windows rules; then, for paths that exist, on real paths,
// so that a link cannot lead out of the folder. Beside it, the one test of
// the characters that no path from outside may hold.
import fs from 'node:fs';
import path from 'node:path';

/** NUL, the other C0 and C1 controls and DEL: no file name needs one, and they cut, hide or split a path. */
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * Whether a path (or a name in one) that a page, a file, an archive or the
 * settings gave holds a control character; every such path is refused
 * before it is resolved.
 */
export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

export interface ContainmentOptions {
  pathFlavour?: path.PlatformPath;
  /** Also test the real paths, following links (only where the paths are this machine's). */
  followLinks?: boolean;
  /** Count the folder itself as inside. */
  allowSelf?: boolean;
}

/**
 * A relative path that pages, dashboards or the EA give, with "\" taken as a
 * separator under any rules: dashboards are made on Windows, so their paths
 * carry backslashes also where the application runs on another system.
 */
export function withUnifiedSeparators(relativePath: string, flavour: path.PlatformPath = path): string {
  return flavour.sep === '/' ? relativePath.replaceAll('\\', '/') : relativePath;
}

export function isLexicallyInside(folder: string, target: string, flavour: path.PlatformPath = path, allowSelf = false): boolean {
  const relative = flavour.relative(flavour.resolve(folder), flavour.resolve(target));
  if (relative === '') return allowSelf;
  if (flavour.isAbsolute(relative)) return false;
  const first = relative.split(flavour.sep)[0];
  return first !== '..';
}

/** The real path of a path that may not exist yet: its nearest existing ancestor resolved, the rest kept. */
export function realPathOfPossiblyMissing(target: string): string {
  const rest: string[] = [];
  let current = path.resolve(target);
  for (;;) {
    try {
      return path.join(fs.realpathSync.native(current), ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return path.join(current, ...rest.reverse());
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

export function isInsideFolder(folder: string, target: string, options: ContainmentOptions = {}): boolean {
  const { pathFlavour = path, followLinks = false, allowSelf = false } = options;
  if (!isLexicallyInside(folder, target, pathFlavour, allowSelf)) return false;
  if (!followLinks) return true;
  return isLexicallyInside(realPathOfPossiblyMissing(folder), realPathOfPossiblyMissing(target), pathFlavour, allowSelf);
}

/**
 * Whether a path lies inside a folder as isInsideFolder with links followed,
 * except that an entry of the folder itself may be a link to anywhere: the
 * path must then stay, by its real path, inside that entry's target. Only
 * for this machine's paths; the path need not exist.
 */
export function isInsideAllowingLinkedEntries(folder: string, target: string): boolean {
  if (!isLexicallyInside(folder, target)) return false;
  const root = path.resolve(folder);
  const entry = path.join(root, path.relative(root, path.resolve(target)).split(path.sep)[0]!);
  const linked = (() => {
    try {
      return fs.lstatSync(entry).isSymbolicLink();
    } catch {
      return false;
    }
  })();
  return linked ? isInsideFolder(entry, target, { followLinks: true, allowSelf: true }) : isInsideFolder(root, target, { followLinks: true });
}
