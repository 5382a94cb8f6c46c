// Which documents a window may show once it has shown a page of ours. Every
// file:// document passes the file route, which refuses what the window may
// not show; blob:, about:blank, data:, error pages and documents of other
// schemes pass no route at all, so a window that lands on one goes back to
// its page. A fresh window's first blank, and the error page of a first load
// that failed, stay: there is no page to go back to.

export type DocumentVerdict = 'keep' | 'return' | 'give-up';

export interface DocumentState {
  /** The last file:// page the window showed; null before its first. */
  lastPage: string | null;
  /** A return to that page is under way. */
  returning: boolean;
}

const isErrorPage = (url: string) => url.startsWith('chrome-error:');

export function verdictOnDocument(url: string, state: DocumentState): DocumentVerdict {
  if (url.startsWith('file:') || state.lastPage === null) return 'keep';
  // The page itself can no longer be shown (deleted meanwhile): going back again would loop.
  if (state.returning && isErrorPage(url)) return 'give-up';
  return 'return';
}
