// Notification sounds: a page names one of the sounds shipped with the
// application and the main process plays it in the background audio window,
// which is never shown and has no bridge, so pages need no file access.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Shell, ShellWindow } from '../shell/types';

export const HIDDEN_AUDIO_PAGE = 'hidden-audio.html';
/** The shipped sounds, below the application folder. */
export const SOUND_FOLDER_PARTS = ['renderer', 'assets', 'sounds'] as const;

let audioWindow: ShellWindow | null = null;
let soundFolder: string | null = null;

/** Start-up passes the application folder (the folder of the main script). */
export function configureNotificationSounds({ appFolder }: { appFolder: string }): void {
  soundFolder = path.join(appFolder, ...SOUND_FOLDER_PARTS);
}

/** Creates the one audio window of the run and starts loading its page; it lives until the application quits. */
export function createHiddenAudioWindow(shell: Shell, htmlFolder: string): void {
  audioWindow = shell.windows.create({ show: false });
  void audioWindow.loadFile(path.join(htmlFolder, HIDDEN_AUDIO_PAGE));
}

/** Plays the file in the audio page; the run fails when the sound cannot be played. */
export function playbackScript(fileAddress: string): string {
  return `new Audio(${JSON.stringify(fileAddress)}).play()`;
}

/** The path of a shipped sound, or an error for any other name. */
function shippedSoundPath(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.includes('..') || name.includes('/') || name.includes('\\')) {
    throw new Error(`Refused sound name ${JSON.stringify(name)}: only the bare name of a shipped sound is played`);
  }
  if (!soundFolder) throw new Error('The sound folder is not set yet');
  const shipped = fs.readdirSync(soundFolder, { withFileTypes: true }).some((entry) => entry.isFile() && entry.name === name);
  if (!shipped) throw new Error(`No shipped sound is named ${name}`);
  return path.join(soundFolder, name);
}

/**
 * Handler of play-notification: true once the playback script has been handed
 * to the audio window (the sound itself is not awaited), false for a name that
 * is not a shipped sound or when there is no audio window.
 */
export function handlePlayNotification(_sender: ShellWindow | null, name?: unknown): boolean {
  try {
    const file = shippedSoundPath(name);
    const window = audioWindow;
    if (!window || window.isDestroyed()) throw new Error('The background audio window is not open');
    window.executeJavaScript(playbackScript(pathToFileURL(file).href)).catch((error: unknown) => {
      console.error(`ZEP sound could not be played for '${String(name)}':`, error);
    });
    return true;
  } catch (error) {
    console.error(`ZEP sound playback failed for '${String(name)}':`, error);
    return false;
  }
}
