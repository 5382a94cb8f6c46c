// What a window does with each new document: keeps pages of ours and a fresh
// window's first blank, goes back to its page from any other, and stops going
// back when its page itself can no longer be shown.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { verdictOnDocument, type DocumentState, type DocumentVerdict } from '../../shell/document-guard';

test('each document is kept, left for the window\'s page, or given up on', () => {
  const page = 'file:///dashboards/EA-1/DASHBOARD.html';
  const showing: DocumentState = { lastPage: page, returning: false };
  const cases: Array<[string, string, DocumentState, DocumentVerdict]> = [
    ['a fresh window\'s first blank', 'about:blank#zep-window-3', { lastPage: null, returning: false }, 'keep'],
    ['the error page of a first load that failed', 'chrome-error://chromewebdata/', { lastPage: null, returning: false }, 'keep'],
    ['a page of ours', 'file:///dashboards/EA-1/DASHBOARD.html#notes', showing, 'keep'],
    ['a blob: document', 'blob:null/0b5c', showing, 'return'],
    ['about:blank', 'about:blank', showing, 'return'],
    ['a data: document', 'data:text/html,x', showing, 'return'],
    ['a zep: document', 'zep://assets/x.css', showing, 'return'],
    ['an error page', 'chrome-error://chromewebdata/', showing, 'return'],
    ['another blank while going back', 'about:blank', { lastPage: page, returning: true }, 'return'],
    ['an error page while going back: the page is gone', 'chrome-error://chromewebdata/', { lastPage: page, returning: true }, 'give-up'],
  ];
  for (const [what, url, state, verdict] of cases) assert.equal(verdictOnDocument(url, state), verdict, what);
});
