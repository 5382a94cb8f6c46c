// The guided-tour library that a page loads before our scripts
// (zep://<assets folder>/lib/driver.js.iife.js, global `driver.js.driver`),
// typed as far as our tours use it.

export interface TourPopover {
  title?: string;
  /** Markup of our own texts. */
  description?: string;
  side?: 'top' | 'right' | 'bottom' | 'left';
  align?: 'start' | 'center' | 'end';
  showButtons?: Array<'next' | 'previous' | 'close'>;
  popoverClass?: string;
}

export interface TourStep {
  element?: string | Element;
  popover?: TourPopover;
  disableActiveInteraction?: boolean;
}

export interface Tour {
  drive(stepIndex?: number): void;
  moveNext(): void;
  movePrevious(): void;
  refresh(): void;
  isActive(): boolean;
  getActiveIndex(): number | undefined;
  destroy(): void;
}

type TourHook = (element: Element | undefined, step: TourStep, options: { driver: Tour }) => void;

export interface TourOptions {
  steps: TourStep[];
  showProgress?: boolean;
  progressText?: string;
  animate?: boolean;
  allowClose?: boolean;
  allowKeyboardControl?: boolean;
  overlayClickBehavior?: 'close' | 'nextStep' | 'none';
  popoverClass?: string;
  showButtons?: Array<'next' | 'previous' | 'close'>;
  stagePadding?: number;
  overlayColor?: string;
  overlayOpacity?: number;
  nextBtnText?: string;
  prevBtnText?: string;
  doneBtnText?: string;
  onNextClick?: TourHook;
  onPrevClick?: TourHook;
  onHighlighted?: TourHook;
}

type TourFactory = (options: TourOptions) => Tour;

/** The library's factory, or null when the page did not load the library. */
export function tourLibrary(): TourFactory | null {
  const factory = (globalThis as { driver?: { js?: { driver?: unknown } } }).driver?.js?.driver;
  return typeof factory === 'function' ? (factory as TourFactory) : null;
}
