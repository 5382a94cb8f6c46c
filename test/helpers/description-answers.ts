// The user's side of the description prompt in handler tests: the
// application's poller is ticked until a page is asked, and the page answers
// as its input dialog would.
import type { DescriptionCaptureRequest } from '../../common/records';
import { readingPayload } from '../../main/handler-registry';
import type { DescriptionPrompt } from '../../main/metatrader/exchange/description-prompt';
import type { FakeWindow } from '../../shell/fake-shell';
import { waitFor } from './wait-for';

const REQUEST = 'bt-opt-description-capture-request';

/** Waits until the page is asked for a description, then answers with the text, or null for a cancel. */
export async function answerDescriptionAs(prompt: DescriptionPrompt, page: FakeWindow, userInput: string | null): Promise<void> {
  await waitFor(async () => {
    await prompt.check();
    return page.messagesOn(REQUEST).length > 0;
  }, 'the description question', 30_000, 10);
  const [[request]] = page.messagesOn(REQUEST) as [[DescriptionCaptureRequest]];
  page.sent.length = 0;
  await readingPayload('bt-opt-description-capture-complete', prompt.handleReply)(page, { userInput, triggerPath: request.triggerPath, responsePath: request.responsePath });
}
