// Notification sounds, played by the main process from the application's
// sound folder; a page names the sound by its bare file name.
import { pageBridge } from '../common/bridge-api';

/** Played when a backtest or optimization asks for its description. */
export const DESCRIPTION_PROMPT_SOUND = 'zep-bt-opt-description-input.wav';

/** Settles once the main process has answered or the request failed; never rejects. */
export async function playNotificationSound(soundFileName: string): Promise<void> {
  if (!soundFileName) {
    console.warn('playNotificationSound() was called without passing a wav filename.');
    return;
  }
  try {
    await pageBridge().appAPI.playNotification(soundFileName);
  } catch (error) {
    console.error(`Failed to trigger audio playback for ${soundFileName}:`, error);
  }
}
