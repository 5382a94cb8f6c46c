// Opening an app-style window: a popup opened by window.open from an
// isolated world of a live window (the page's own world has window.open
// refused), caught by its marker address when the context reports it; with
// no window left to open from, a browser window of our own.
import type { BrowserContext, Page } from 'playwright-core';
import type { WindowOptions } from './types';
import { DEFAULT_WINDOW_HEIGHT, DEFAULT_WINDOW_WIDTH } from './window-record';

const POPUP_TIMEOUT_MS = 15_000;
const POPUP_OPEN_ATTEMPTS = 5;

export interface PopupOpener {
  open(id: number, options: WindowOptions): Promise<Page>;
  /** Takes a page the context reports when it is a window being opened; false for any other page. */
  claim(page: Page): boolean;
}

/** `pickOpener` gives a live page to open the next window from, or null. */
export function createPopupOpener(browserReady: Promise<BrowserContext>, pickOpener: () => Page | null): PopupOpener {
  const pending = new Map<string, (page: Page) => void>();
  let openingWithoutOpener = 0;

  async function openFrom(ctx: BrowserContext, opener: Page, marker: string, options: WindowOptions): Promise<void> {
    const cdp = await ctx.newCDPSession(opener);
    try {
      const { frameTree } = await cdp.send('Page.getFrameTree');
      // The page's own world has window.open refused; an isolated world still has the real one.
      const world = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'zep-shell' });
      const features = `popup,noopener,left=${options.x ?? 0},top=${options.y ?? 0},width=${options.width ?? DEFAULT_WINDOW_WIDTH},height=${options.height ?? DEFAULT_WINDOW_HEIGHT}`;
      await cdp.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)})`,
        contextId: world.executionContextId,
      });
    } finally {
      void cdp.detach().catch(() => undefined);
    }
  }

  return {
    async open(id, options) {
      const ctx = await browserReady;
      const marker = `about:blank#zep-window-${id}`;
      const arrived = new Promise<Page>((resolve, reject) => {
        pending.set(marker, resolve);
        setTimeout(() => {
          if (pending.delete(marker)) reject(new Error(`Window ${id} did not open`));
        }, POPUP_TIMEOUT_MS).unref();
      });
      // Failures below are reported by this function; the timer must not raise a second one.
      arrived.catch(() => undefined);
      const opener = pickOpener();
      if (opener) {
        // The opener may be navigating (its page is being loaded), which takes its
        // isolated world away mid-call: ask again on a fresh world.
        for (let attempt = 1; ; attempt++) {
          try {
            await openFrom(ctx, opener, marker, options);
            break;
          } catch (error) {
            if (attempt >= POPUP_OPEN_ATTEMPTS || opener.isClosed()) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      } else {
        // No window is left to open from: a new browser window of our own.
        openingWithoutOpener++;
        try {
          const page = await ctx.newPage();
          await page.goto(marker);
          pending.get(marker)?.(page);
          pending.delete(marker);
        } finally {
          openingWithoutOpener--;
        }
      }
      return arrived;
    },
    claim(page) {
      const claimed = pending.get(page.url());
      if (claimed) {
        pending.delete(page.url());
        claimed(page);
        return true;
      }
      // The blank page of a window of our own, before it goes to its marker.
      return openingWithoutOpener > 0 && page.url() === 'about:blank';
    },
  };
}
