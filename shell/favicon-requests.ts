// The browser driver aborts every intercepted request whose address ends in
// "/favicon.ico" before any route sees it, so the application's icon at
// zep://assets/images/favicon.ico would never load. Each page gets a DevTools
// client of its own that answers those requests of the served schemes with
// the scheme's handler, as the routes answer every other address; those of
// any other address are refused, as the driver refused them.
import type { CDPSession, Page } from 'playwright-core';
import type { SchemeHandler } from './types';

const FAVICON_NAME = 'favicon.ico';

interface PausedRequest {
  requestId: string;
  request: { url: string };
}

export async function answerFaviconRequests(page: Page, schemes: ReadonlyMap<string, SchemeHandler>): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event: PausedRequest) => {
    const scheme = event.request.url.slice(0, event.request.url.indexOf(':')).toLowerCase();
    const handler = schemes.get(scheme);
    const refuse = () => cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }).catch(() => undefined);
    if (!handler) return void refuse();
    void handler(event.request.url)
      .then((response) => cdp.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: response.status,
        responseHeaders: [{ name: 'Content-Type', value: response.contentType }],
        body: Buffer.from(response.body).toString('base64'),
      }))
      .catch(refuse);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*/${FAVICON_NAME}`, requestStage: 'Request' }] });
}
