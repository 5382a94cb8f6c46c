// The eleven steps of the example dashboard's guided tour: which element each
// one highlights, what it says, its buttons and whether the highlighted
// element takes clicks during the step.
import { TOUR_TARGETS as T } from '../../../common/app-screens';
import type { TourStep } from '../../common/tour-library';

/**
 * Spread at the start of a step's popover, so keys written after it win. The opening step lists
 * its own buttons instead, without previous because nothing comes before it, and the closing step
 * names none and takes the tour's own list.
 */
const CLOSE_PREVIOUS_NEXT: TourStep['popover'] = { showButtons: ['close', 'previous', 'next'] };
// A step's style replaces the tour's, so each one names the tour's style too.
const VIDEO_STYLE = 'zep-tour zep-tour-video';
/**
 * Unlike the video and wide styles, this one is shared by steps of different kinds: two about
 * videos and the first of the two on the main content. Steps that name no style keep the tour's
 * plain one.
 */
const INTRO_STYLE = 'zep-tour zep-tour-intro';
/**
 * Used by the view switch step alone, whose text asks the user to click a tab.
 */
const WIDE_STYLE = 'zep-tour zep-tour-wide';
/**
 * Goes unescaped into a double-quoted attribute of the last step's description, so it must not
 * contain a double quote. The link's own href is only "#"; the address travels in data-navigate.
 */
const VIDEO_CHANNEL = 'https://www.youtube.com/@zeplar-app';

/**
 * The tour script builds its toggle selector in the same form and finds the toggle step by
 * comparing the two strings, so a different form here would stop Next and Previous from switching
 * the view. The id is not escaped and must be valid in a CSS selector as it stands.
 */
const at = (id: string): string => `#${id}`;

/**
 * Order matters around the toggle step, at index 5. Next on it chooses the parameters view that
 * the steps at 6 and 7 point into, and Previous on it chooses the charts view for the step at 4,
 * so steps that need one view must stay on its side. The toggle step must leave its element
 * clickable, since its text asks for a click. The last two steps highlight the same element and
 * differ only in their popover.
 */
export const TOUR_STEPS: TourStep[] = [
  {
    element: at(T.logo),
    disableActiveInteraction: true,
    popover: {
      title: 'Take a Quick 2-Minute Tour',
      description: 'This is the example dashboard that comes with Zeplar: real backtests and optimizations of an example EA. '
        + 'The tour shows you where everything is. It takes two minutes.',
      showButtons: ['close', 'next'],
    },
  },
  {
    element: at(T.perfMetricChoice),
    disableActiveInteraction: false,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Choose your performance metric',
      description: 'Every chart and table ranks the runs by the metric you choose here. Hover over it to see what each metric means.',
      popoverClass: VIDEO_STYLE,
    },
  },
  {
    element: at(T.videoKey),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Videos built into the dashboard',
      description: 'Watch a video, try its features right here in the example dashboard, then go on to the next one. '
        + 'The key tells you which videos to watch first.',
      popoverClass: VIDEO_STYLE,
    },
  },
  {
    element: at(T.integratedVideos),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Learn one feature at a time',
      description: 'Each section has its own short videos beside the charts they explain.',
      popoverClass: INTRO_STYLE,
    },
  },
  {
    element: at(T.optimizationChartsVideo),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Optimization charts',
      description: 'This video explains the optimization charts: how two inputs together move your chosen metric, as bars per input value and as a 3-D surface, with the sample-size adjustment and neighbour averaging options.',
    },
  },
  {
    element: at(T.optimizationToggle),
    disableActiveInteraction: false,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Switch the view',
      description: '<i class="fa-solid fa-hand-pointer" aria-hidden="true"></i> Click the <b>Parameters</b> tab now, then press Next.',
      popoverClass: WIDE_STYLE,
    },
  },
  {
    element: at(T.bestParamsVideo),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'The best parameters',
      description: 'The Parameters view lists the best input combinations of the optimization. This video shows how to read them.',
      popoverClass: INTRO_STYLE,
    },
  },
  {
    element: at(T.bestParamsTables),
    disableActiveInteraction: false,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Best parameter tables',
      description: 'Each row is one combination of inputs with its results. Scroll through them and compare.',
    },
  },
  {
    element: at(T.zoomControls),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Zoom in and out',
      description: 'Make the whole dashboard larger or smaller with these buttons; the middle one restores the usual size.',
    },
  },
  {
    element: at(T.optimizationMainContent),
    disableActiveInteraction: true,
    popover: {
      ...CLOSE_PREVIOUS_NEXT,
      title: 'Everything about one optimization',
      description: 'Charts, best parameters and mean results of optimization 1, with your notes beside them.',
      popoverClass: INTRO_STYLE,
    },
  },
  {
    element: at(T.optimizationMainContent),
    disableActiveInteraction: true,
    popover: {
      title: 'Subscribe to our Video Channel',
      description: `New videos on research with Zeplar come out regularly. <a href="#" data-navigate="${VIDEO_CHANNEL}">Open the video channel</a>.`,
    },
  },
];
