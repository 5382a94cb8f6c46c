// The save dialog of the operations that write a file where the user wants
// it: attached to no window, proposing a file name in the Downloads folder.
import path from 'node:path';
import type { FileFilter, Shell } from '../../../shell/types';

export interface SaveQuestion {
  title: string;
  /** Proposed name; it may come from a page or a database, so only its last part is used. */
  fileName: string;
  filter: FileFilter;
}

/** The chosen path, or null when the dialog was cancelled or gave none. */
export async function askForSavePath(shell: Shell, { title, fileName, filter }: SaveQuestion): Promise<string | null> {
  const { canceled, filePath } = await shell.dialogs.showSaveDialog({
    title,
    defaultPath: path.join(shell.app.getPath('downloads'), plainFileName(fileName)),
    filters: [filter],
  });
  return canceled || !filePath ? null : filePath;
}

/** A name without folder parts or characters that Windows refuses in file names. */
export function plainFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const plain = last.replace(/[<>:"|?*\u0000-\u001f]/g, '_').trim();
  return plain === '' || plain === '.' || plain === '..' ? '_' : plain;
}
