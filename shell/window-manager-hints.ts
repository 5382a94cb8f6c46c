// Best-effort window-manager hints for what Chromium cannot ask itself (keep
// above others, ask for attention), through wmctrl where an X window manager
// runs. The window is found by a unique title set for a moment.
import type { Page } from 'playwright-core';
import type { PageSide } from './page-side';
import { runProgram } from './system-open';

export type WindowHint = 'above' | 'demands_attention';

export function windowManagerAvailable(env: NodeJS.ProcessEnv, headless: boolean): boolean {
  return process.platform === 'linux' && !headless && Boolean(env.DISPLAY);
}

export async function applyWindowHint(page: Page, hint: WindowHint, on: boolean): Promise<void> {
  const token = `zep-window-${process.pid}-${Math.random().toString(36).slice(2)}`;
  let original: string | null = null;
  try {
    original = await page.evaluate((title) => {
      const { document } = globalThis as unknown as PageSide;
      const before = document.title;
      document.title = title;
      return before;
    }, token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await runProgram('wmctrl', ['-r', token, '-b', `${on ? 'add' : 'remove'},${hint}`], 2000);
  } catch {
    // No window manager, no wmctrl or the page went away: the window record still holds the state.
  } finally {
    if (original !== null) await page.evaluate((title) => { (globalThis as unknown as PageSide).document.title = title; }, original).catch(() => undefined);
  }
}
