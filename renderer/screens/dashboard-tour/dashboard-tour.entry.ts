// The guided tour of the example dashboard. It runs only in a window that the
// main process says shows the shipped example dashboard, starts at step 1 with
// the page at its top on every load, and ends only by its close or done button.
import { TOUR_TARGETS } from '../../../common/app-screens';
import { PAGE_NAMES } from '../../../common/dashboard-page-names';
import { pageBridge } from '../../common/bridge-api';
import { oncePerPage, whenDocumentParsed } from '../../common/page-lifecycle';
import { tourLibrary, type TourStep } from '../../common/tour-library';
import { TOUR_STEPS } from './tour-steps';

const TOGGLE = `#${TOUR_TARGETS.optimizationToggle}`;

/** Clicks the view tab of the optimization toggle, when the page has it. */
function chooseView(view: string): void {
  document.querySelector<HTMLInputElement>(`${TOGGLE} input[type="radio"][value="${view}"]`)?.click();
}

const isToggleStep = (step: TourStep): boolean => step.element === TOGGLE;

async function startExampleTour(metadata: Promise<unknown>): Promise<void> {
  const answer = await metadata;
  if ((answer as { isExampleDashboard?: unknown } | undefined)?.isExampleDashboard !== true) return;
  const createTour = tourLibrary();
  if (!createTour) {
    console.error('The tour library is not loaded; the example dashboard tour cannot start');
    return;
  }
  const tour = createTour({
    steps: TOUR_STEPS,
    showProgress: true,
    animate: true,
    // The close button ends the tour; a click beside the popover or Escape does not.
    allowClose: true,
    overlayClickBehavior: 'none',
    allowKeyboardControl: false,
    popoverClass: 'zep-tour',
    showButtons: ['previous', 'next', 'close'],
    doneBtnText: 'Done',
    onNextClick: (_element, step, { driver }) => {
      if (isToggleStep(step)) chooseView(PAGE_NAMES.viewParams);
      driver.moveNext();
    },
    onPrevClick: (_element, step, { driver }) => {
      if (isToggleStep(step)) chooseView(PAGE_NAMES.viewCharts);
      driver.movePrevious();
    },
    // The step may have changed the layout (a view switched): measure again once it has been painted.
    onHighlighted: (_element, _step, { driver }) => {
      requestAnimationFrame(() => requestAnimationFrame(() => driver.refresh()));
    },
  });
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  window.scrollTo(0, 0);
  tour.drive(0);
}

oncePerPage('dashboard-tour', () => {
  const metadata = pageBridge().appAPI.askMainToProvideWindowsMetaData();
  const answer = metadata.catch((error: unknown) => {
    console.error('Failed to get the window context; the example dashboard tour does not start:', error);
    return undefined;
  });
  whenDocumentParsed(() => void startExampleTour(answer));
});
