// Dialogs answered from a list instead of asking a person: {"paths": [...]}
// answers an open dialog, {"path": "..."} a save dialog, {"button": N} a
// question box and {"cancel": true} cancels any dialog. A dialog with no
// answer left is cancelled; an error box takes no answer and goes to the console.
import fs from 'node:fs';
import type {
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  ShellDialogs,
} from './types';

export type DialogAnswer = { paths: string[] } | { path: string } | { button: number } | { cancel: true };

export interface ScriptedDialogs extends ShellDialogs {
  /** Every dialog asked so far, for tests. */
  readonly asked: Array<{ kind: 'open' | 'save' | 'question' | 'error'; options: unknown }>;
}

/** `nextAnswer` gives the answer for the n-th dialog (0-based), or undefined when none is left. */
export function createScriptedDialogs(nextAnswer: (index: number) => DialogAnswer | undefined): ScriptedDialogs {
  let index = 0;
  const asked: ScriptedDialogs['asked'] = [];
  const take = (): DialogAnswer | undefined => nextAnswer(index++);
  return {
    asked,
    async showOpenDialog(options: OpenDialogOptions) {
      asked.push({ kind: 'open', options });
      const answer = take();
      if (answer && 'paths' in answer && Array.isArray(answer.paths) && answer.paths.length > 0) {
        return { canceled: false, filePaths: answer.paths.map(String) };
      }
      return { canceled: true, filePaths: [] };
    },
    async showSaveDialog(options: SaveDialogOptions) {
      asked.push({ kind: 'save', options });
      const answer = take();
      if (answer && 'path' in answer && typeof answer.path === 'string' && answer.path !== '') {
        return { canceled: false, filePath: answer.path };
      }
      return { canceled: true };
    },
    async showMessageBox(options: MessageBoxOptions) {
      asked.push({ kind: 'question', options });
      const answer = take();
      if (answer && 'button' in answer && Number.isInteger(answer.button) && answer.button >= 0 && answer.button < options.buttons.length) {
        return { response: answer.button };
      }
      return { response: options.cancelId ?? options.buttons.length - 1 };
    },
    showErrorBox(title: string, content: string) {
      asked.push({ kind: 'error', options: { title, content } });
      console.error(`[error box] ${title}: ${content}`);
    },
  };
}

/** Answers read from a JSON array in a file, read again for every dialog so a test may extend it. */
export function dialogAnswersFromFile(file: string): (index: number) => DialogAnswer | undefined {
  return (index) => {
    try {
      const answers: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      return Array.isArray(answers) ? (answers[index] as DialogAnswer | undefined) : undefined;
    } catch (error) {
      console.error(`Dialog answers in ${file} cannot be read:`, error);
      return undefined;
    }
  };
}

export function dialogAnswersFromList(answers: DialogAnswer[]): (index: number) => DialogAnswer | undefined {
  return (index) => answers[index];
}
