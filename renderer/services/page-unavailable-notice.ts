// The notice a page shows when the main process could not open a target: the
// first row whose text occurs in the path decides it.
import { DASHBOARD_PAGE } from '../../common/dashboard-folder';
import { VIDEO_COMING_SOON_MARKER, VIDEO_KEY_MARKER } from '../../common/dashboard-page';
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { escapeMarkup } from '../../common/escape-markup';
import type { ModalNotificationOptions } from '../common/page-service-types';

/**
 * The order of the rows is their precedence: a path that holds the texts of two rows gets the
 * notice of the upper one, so a new row whose text overlaps another's has to go above it to win.
 * Messages are markup, as the line break in the first one shows.
 */
const NOTICES: ReadonlyArray<{ pathContains: string; notice: ModalNotificationOptions }> = [
  {
    pathContains: DASHBOARD_INDEX_PAGE,
    notice: {
      title: "The 'Dashboard Index' is not yet available",
      message: 'The Dashboard Index is created with your first dashboard.<br>'
        + 'Run a backtest or an optimization with an EA that carries the Zeplar code, and it will be here.',
      type: 'warning',
      buttonText: 'Got it',
    },
  },
  {
    pathContains: DASHBOARD_PAGE,
    notice: {
      title: 'Dashboard no longer exists',
      message: 'The folder of this dashboard could not be found. It may have been moved or deleted outside Zeplar.',
      type: 'warning',
    },
  },
  {
    pathContains: VIDEO_KEY_MARKER,
    notice: {
      title: 'Video Key',
      message: 'This is just the video key to explain the different types of videos available. '
        + 'The actual videos can be accessed by clicking on the links lower down in the dashboard.',
      type: 'info',
    },
  },
  {
    pathContains: VIDEO_COMING_SOON_MARKER,
    notice: {
      title: 'Video coming soon',
      message: 'This video will be available in the next couple of weeks. Come back soon to watch it.',
      type: 'info',
      autoClose: 6000,
    },
  },
];

/**
 * Gives a notice for every path, since one that matches no row falls through to the error at the
 * end.
 */
export function pageUnavailableNotice(path: string): ModalNotificationOptions {
  // A plain, case-sensitive substring test: the text may stand anywhere in the path, not just at
  // its end.
  const row = NOTICES.find((candidate) => path.includes(candidate.pathContains));
  // A copy goes out, so a caller that changes its options cannot alter the shared row for the next
  // call.
  if (row) return { ...row.notice };
  // The path is escaped because it lands inside markup: a folder name with "&" or "<" would
  // otherwise be parsed instead of shown.
  return {
    title: 'Page not found',
    message: `This page could not be opened because it does not exist:<code class="notice-path">${escapeMarkup(path)}</code>`,
    type: 'error',
  };
}
