// The page scripts that the build bundles and zep:// serves as
// zep://<assets folder>/js/<name>.js: one row each, with its entry module and
// the pages that load it. The build reads this table and nothing else.

export interface PageBundle {
  /** File name of the served script, without .js. */
  name: string;
  /** Entry module, relative to the repository root. */
  entry: string;
  /** Which pages load it. */
  loadedBy: string;
}

export const PAGE_BUNDLES: readonly PageBundle[] = [
  { name: 'page-services', entry: 'renderer/services/page-services.entry.ts', loadedBy: 'every app page and dashboard page' },
  { name: 'toast-manager', entry: 'renderer/services/toast-manager.entry.ts', loadedBy: 'dashboard pages and app screens that show toasts' },
  { name: 'alerts-bell', entry: 'renderer/services/alerts-bell.entry.ts', loadedBy: 'dashboard pages' },
];
