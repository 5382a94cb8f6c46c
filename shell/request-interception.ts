// Answers a page's requests through the page's own Fetch domain of the
// debugging protocol. The driver's routes keep a request, a response and a
// route object for every request they answer as long as their context lives
// (about 10 KB each, and a dashboard page polls every two seconds all day);
// a request paused here is answered by its id and nothing of it is kept.
import type { CDPSession } from 'playwright-core';

export interface PausedRequest {
  url: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The load of a document, in the page or in a frame of it. */
  isNavigation: boolean;
  /** Made by the page's main frame. */
  mainFrame: boolean;
}

export type RequestAnswer =
  | { kind: 'continue' }
  | { kind: 'fulfil'; status: number; headers?: Record<string, string>; body?: Buffer | string }
  | { kind: 'fail' };

export interface RequestInterception {
  /** Requests paused and not yet answered. */
  inFlight(): number;
}

interface RequestPausedEvent {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
}

/** Pauses every request of the session's page and lets `answer` decide it; an answer that throws fails the request. */
export async function interceptRequests(cdp: CDPSession, answer: (request: PausedRequest) => Promise<RequestAnswer>): Promise<RequestInterception> {
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  let inFlight = 0;

  async function settle(event: RequestPausedEvent): Promise<void> {
    const { requestId } = event;
    let decided: RequestAnswer;
    try {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(event.request.headers)) headers[name.toLowerCase()] = value;
      decided = await answer({
        url: event.request.url + (event.request.urlFragment ?? ''),
        method: event.request.method,
        headers,
        isNavigation: event.resourceType === 'Document',
        mainFrame: event.frameId === mainFrameId,
      });
    } catch {
      decided = { kind: 'fail' };
    }
    if (decided.kind === 'continue') {
      await cdp.send('Fetch.continueRequest', { requestId });
    } else if (decided.kind === 'fail') {
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
    } else {
      const body = decided.body === undefined ? '' : Buffer.from(decided.body).toString('base64');
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: decided.status,
        responseHeaders: Object.entries(decided.headers ?? {}).map(([name, value]) => ({ name, value })),
        body,
      });
    }
  }

  cdp.on('Fetch.requestPaused', (event: RequestPausedEvent) => {
    inFlight++;
    // A request whose page has gone cannot be answered any more.
    void settle(event).catch(() => undefined).finally(() => inFlight--);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  return { inFlight: () => inFlight };
}
