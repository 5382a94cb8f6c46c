// Notification sounds: a page names one of the sounds shipped with the
// application and the main process plays it in the background audio window,
// which is never shown and has no bridge, so pages need no file access.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PayloadOf } from '../common/channels';
import type { Shell, ShellWindow } from '../shell/types';

export const HIDDEN_AUDIO_PAGE = 'hidden-audio.html';
/** The shipped sounds, below the application folder. */
export const SOUND_FOLDER_PARTS = ['renderer', 'assets', 'sounds'] as const;

export interface NotificationSoundsEnv {
  shell: Shell;
  /** The application folder (the folder of the main script), below which the sounds ship. */
  appFolder: string;
  /** The folder of the application's own pages. */
  htmlFolder: string;
}

export interface NotificationSounds {
  /** Creates the one audio window of the run and starts loading its page; it lives until the application quits. */
  openAudioWindow(): void;
  /**
   * Handler of play-notification, for a bare file name: true once the playback
   * script has been handed to the audio window (the sound itself is not
   * awaited), false for a name that is not a shipped sound or when there is no
   * audio window.
   */
  handlePlayNotification(sender: ShellWindow | null, name: PayloadOf<'play-notification'>): boolean;
}

export function createNotificationSounds({ shell, appFolder, htmlFolder }: NotificationSoundsEnv): NotificationSounds {
  const soundFolder = path.join(appFolder, ...SOUND_FOLDER_PARTS);
  let audioWindow: ShellWindow | null = null;
  return {
    openAudioWindow() {
      audioWindow = shell.windows.create({ show: false });
      void audioWindow.loadFile(path.join(htmlFolder, HIDDEN_AUDIO_PAGE));
    },
    handlePlayNotification(_sender, name) {
      try {
        const file = shippedSoundPath(soundFolder, name);
        const window = audioWindow;
        if (!window || window.isDestroyed()) throw new Error('The background audio window is not open');
        window.executeJavaScript(playbackScript(pathToFileURL(file).href)).catch((error: unknown) => {
          console.error(`ZEP sound could not be played for '${name}':`, error);
        });
        return true;
      } catch (error) {
        console.error(`ZEP sound playback failed for '${name}':`, error);
        return false;
      }
    },
  };
}

/** Plays the file in the audio page; the run fails when the sound cannot be played. */
export function playbackScript(fileAddress: string): string {
  return `new Audio(${JSON.stringify(fileAddress)}).play()`;
}

/** The path of a shipped sound, or an error for any other name. */
function shippedSoundPath(soundFolder: string, name: string): string {
  const shipped = fs.readdirSync(soundFolder, { withFileTypes: true }).some((entry) => entry.isFile() && entry.name === name);
  if (!shipped) throw new Error(`No shipped sound is named ${name}`);
  return path.join(soundFolder, name);
}
