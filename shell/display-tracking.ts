// The displays as the windows' pages report them: each page that opens tells
// its screen, and a screen not seen before joins the list. Until a page has
// reported, one default display stands in.
import type { Page } from 'playwright-core';
import { OFF_SCREEN } from './chromium-window';
import type { PageSide } from './page-side';
import type { Display } from './types';

const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};

interface ScreenReport {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

export interface DisplayTracker {
  /** Copies of the known displays. */
  list(): Display[];
  /** Asks the page for its screen; never rejects. */
  refresh(page: Page): Promise<void>;
}

export function createDisplayTracker(): DisplayTracker {
  let displays: Display[] = [DEFAULT_DISPLAY];
  return {
    list: () => displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } })),
    async refresh(page) {
      try {
        const report = await page.evaluate((): ScreenReport => {
          const s = (globalThis as unknown as PageSide).screen;
          return {
            left: s.left ?? 0, top: s.top ?? 0, width: s.width, height: s.height,
            availLeft: s.availLeft ?? 0, availTop: s.availTop ?? 0, availWidth: s.availWidth, availHeight: s.availHeight,
          };
        });
        // A window still parked off-screen tells nothing of the displays.
        if (report.left <= OFF_SCREEN / 2) return;
        const display: Display = {
          id: 0,
          bounds: { x: report.left, y: report.top, width: report.width, height: report.height },
          workArea: { x: report.availLeft, y: report.availTop, width: report.availWidth, height: report.availHeight },
        };
        const known = displays.filter((d) => d !== DEFAULT_DISPLAY);
        const same = known.find((d) => d.bounds.x === display.bounds.x && d.bounds.y === display.bounds.y);
        if (same) Object.assign(same, { bounds: display.bounds, workArea: display.workArea });
        else known.push({ ...display, id: known.length + 1 });
        displays = known;
      } catch {
        // The page went away; keep what is known.
      }
    },
  };
}
