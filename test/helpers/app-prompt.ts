// The user's side of the description prompt in the running application: the
// prompt is answered (or cancelled) in whichever window it came up.
import type { Page } from 'playwright-core';
import type { RunningApp } from './running-app';
import { waitFor } from './wait-for';

/** Waits for the description prompt in any window and answers it with the text, or cancels it for null. */
export async function answerAppPrompt(app: RunningApp, answer: string | null, context: () => string = () => ''): Promise<void> {
  const asked: Page = (await waitFor(async () => {
    for (const page of app.browser.contexts().flatMap((each) => each.pages())) {
      if (await page.locator('#modal-input-field').isVisible().catch(() => false)) return page;
    }
    return null;
  }, 'the description prompt', 90_000, 100).catch((error: Error) => {
    throw new Error(`${error.message}\n${context()}`);
  }))!;
  if (answer === null) await asked.locator('#modal-input-cancel').click();
  else {
    await asked.locator('#modal-input-field').fill(answer);
    await asked.locator('#modal-input-ok').click();
  }
}
