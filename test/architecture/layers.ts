// The layers of the code and what each may import. A file belongs to the
// layer with the longest matching path; it may always import its own layer.
// `node` allows Node's built-in modules, `packages` the npm packages a layer
// may run, `typePackages` those it may only take types from (the libraries a
// page provides for itself).

export interface Layer {
  /** Folders or single files, relative to the repository root. */
  paths: readonly string[];
  /** Other layers (by their first path) it may import. */
  may: readonly string[];
  node?: boolean;
  /** npm packages; '*' for any. */
  packages?: readonly string[];
  typePackages?: readonly string[];
}

const PAGE_LIBRARY_PACKAGES = ['chart.js', 'chartjs-plugin-datalabels', 'chartjs-chart-error-bars', 'vis-graph3d', 'driver.js'];
const MAIN_FOLDERS = ['main', 'main/db', 'main/support'];
const SHELL_INTERFACE = 'shell/types.ts';
const PAGE_LAYERS = ['renderer/common', 'renderer/services', 'renderer/charts', 'renderer/charts/data', 'renderer/dashboard', 'renderer/screens', 'renderer/wizard'];

export const LAYERS: readonly Layer[] = [
  { paths: ['common'], may: [] },
  { paths: ['shell'], may: [SHELL_INTERFACE], node: true, packages: ['playwright-core'] },
  // What the main process sees of the shell.
  { paths: [SHELL_INTERFACE, 'shell/index.ts', 'shell/content-types.ts'], may: ['shell'], node: true },
  { paths: ['bridge'], may: ['common'] },
  { paths: ['app'], may: [], node: true },

  { paths: ['main/support'], may: ['common'], node: true },
  { paths: ['main/db'], may: ['common', 'main/support'], node: true, packages: ['better-sqlite3'] },
  // The core never reaches into main/metatrader/.
  { paths: ['main'], may: ['common', 'main/db', 'main/support', SHELL_INTERFACE], node: true, packages: ['better-sqlite3', 'conf'] },
  { paths: ['main/metatrader'], may: ['common', ...MAIN_FOLDERS, SHELL_INTERFACE], node: true, packages: ['better-sqlite3', 'yauzl', 'archiver'] },
  // Start-up puts the core and main/metatrader together.
  { paths: ['main/main.ts', 'main/startup.ts', 'main/channel-handlers.ts'], may: ['common', ...MAIN_FOLDERS, 'main/metatrader', SHELL_INTERFACE], node: true },

  { paths: ['renderer/common'], may: ['common'], typePackages: PAGE_LIBRARY_PACKAGES },
  { paths: ['renderer/services'], may: ['common', 'renderer/common'] },
  { paths: ['renderer/charts/data'], may: ['common'] },
  { paths: ['renderer/charts'], may: ['common', 'renderer/common', 'renderer/charts/data'], typePackages: PAGE_LIBRARY_PACKAGES },
  { paths: ['renderer/dashboard'], may: ['common', 'renderer/common', 'renderer/services', 'renderer/charts', 'renderer/charts/data'], typePackages: PAGE_LIBRARY_PACKAGES },
  // Screens never import dashboard or chart code.
  { paths: ['renderer/screens'], may: ['common', 'renderer/common', 'renderer/services'], typePackages: PAGE_LIBRARY_PACKAGES },
  { paths: ['renderer/wizard'], may: ['common', 'renderer/common', 'renderer/services'] },

  // The tester stand-in and the build use the application's own modules; the stand-in computes
  // what pages derive from their files with the pages' own pure code.
  { paths: ['tools'], may: ['common', ...MAIN_FOLDERS, 'main/metatrader', SHELL_INTERFACE, 'shell', ...PAGE_LAYERS, 'tools/page-templates'], node: true, packages: ['*'] },
  // What the build ships from tools/: the page markup and the MQL includes made from it and from
  // the shared names. It never depends on the stand-in, which writes its pages with the same markup.
  { paths: ['tools/page-templates', 'tools/mql-names-include.ts'], may: ['common'], node: true },
  // The MQL runner: the library's names and templates from the build's tools, nothing of the application.
  { paths: ['tools/mql-runner'], may: ['common', 'tools/page-templates'], node: true },
  // Not checked itself; benchmarks set up as the tests do, and measure page code's computations in Node.
  { paths: ['test/helpers'], may: [] },
  { paths: ['bench'], may: ['common', ...MAIN_FOLDERS, 'main/metatrader', 'main/main.ts', SHELL_INTERFACE, 'shell', 'tools', 'tools/page-templates', 'test/helpers', ...PAGE_LAYERS], node: true, packages: ['*'] },
];

/** The folders whose files the layers cover. */
export const CHECKED_FOLDERS = ['common', 'shell', 'bridge', 'app', 'main', 'renderer', 'tools', 'bench'];
