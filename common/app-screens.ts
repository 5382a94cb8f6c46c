// Names that the application's own screens share with the pages that hold
// them and with their tests: element ids the scripts look up, the launchpad's
// local-storage entry, and the example dashboard's tour targets.

export const LAUNCHPAD = {
  /** Local-storage entry of the chosen section order: `normal` or `swapped`. */
  sectionOrderKey: 'launchpadSectionOrder',
  /** Set on the root element before the body exists, so the stored order is the first one painted. */
  sectionOrderAttribute: 'data-section-order',
  header: 'stickyHeader',
  headerScrolledClass: 'scrolled',
  toggleButton: 'toggleLaunchpadOrderBtn',
  quitButton: 'quitApp',
  container: 'launchpadSectionContainer',
  quickStartSection: 'quickStartSection',
  toolsSection: 'toolsSection',
  fadedClass: 'faded',
} as const;

export const SETTINGS_PAGE = {
  autoSave: 'auto-save',
  defaultWorkspace: 'default-workspace',
  hardwareAcceleration: 'hardware-acceleration',
  decimationNumPoints: 'decimation-numpoints',
  decimationNumPointsDisplay: 'decimation-numpoints-value',
  soundType: 'sound-type',
  saveButton: 'save-settings',
  appVersion: 'app-version',
  dashboardVersion: 'dashboard-version',
  navItemClass: 'nav-item',
  navItemActiveClass: 'active',
  /** Data attribute of a navigation item naming its section; the section's id is the name plus the suffix. */
  navSectionAttribute: 'data-section',
  sectionIdSuffix: '-section',
  /** Class of a status message, followed by its type (`success` or `error`). */
  statusClassPrefix: 'settings-status-',
} as const;

export const JOURNAL_PAGE = {
  journal: 'journal',
  /** Shown once older lines have been dropped from the page. */
  trimmedNote: 'journal-trimmed-note',
} as const;

/** Targets of the example dashboard's guided tour, by element id on its page. */
export const TOUR_TARGETS = {
  logo: 'zep-logo',
  perfMetricChoice: 'tooltip-perf-metric-choice',
  videoKey: 'video-key',
  integratedVideos: 'integrated-videos',
  optimizationChartsVideo: 'video-optimization-charts',
  optimizationToggle: 'optimization-1-toggle',
  bestParamsVideo: 'video-best-params',
  bestParamsTables: 'optimization-1-best-params',
  zoomControls: 'zoom-controls',
  optimizationMainContent: 'optimization-1-main-content',
} as const;
