// MetaTrader's terminal data folders: the sub-folders of the MetaTrader root
// that hold an MQL5 or an MQL4 tree, in the order the root's listing gives.
import fs from 'node:fs';
import path from 'node:path';
import type { MQL4_TREE, MQL5_TREE } from '../../../common/metatrader-folders';

export type MqlTree = typeof MQL5_TREE | typeof MQL4_TREE;

/**
 * The full paths of the tree in every terminal data folder that has it (the
 * tree folder itself). A root that is missing or cannot be listed has none.
 */
export function findDataFolders(metaTraderRoot: string, tree: MqlTree, pathFlavour: path.PlatformPath = path): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(metaTraderRoot);
  } catch {
    return [];
  }
  return names
    .map((name) => pathFlavour.join(metaTraderRoot, name))
    .filter((folder) => isFolder(folder))
    .map((folder) => pathFlavour.join(folder, tree))
    .filter((treeFolder) => fs.existsSync(treeFolder));
}

/** A folder, or a link to one. */
function isFolder(entry: string): boolean {
  try {
    return fs.statSync(entry).isDirectory();
  } catch {
    return false;
  }
}
