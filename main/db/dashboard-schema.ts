// The layout of a dashboard database and the steps that bring older files to it.
//
// Version 1, the first layout:
//   META (KEY TEXT PRIMARY KEY, VALUE TEXT), schema_version "1"; the earliest
//     files have META without that row, which the migration reads as 1.
//   OPTIMIZATIONS (OPTIMIZATION_ID INTEGER, PLATFORM, CONTEXT, DESCRIPTION,
//     START_DATE, END_DATE, DATA_CLASSIFICATION: TEXT)
//   BACKTESTS (ID INTEGER PRIMARY KEY AUTOINCREMENT, BACKTEST_ID INTEGER NOT NULL,
//     PLATFORM, CONTEXT, DESCRIPTION, START_DATE, END_DATE, DATA_CLASSIFICATION: TEXT)
//   OPT_MEAN_RESULTS (OPTIMIZATION_ID INTEGER, METRIC TEXT, VALUE REAL)
// Version 2 records the chart of each run: CHART_SYMBOL and CHART_TIMEFRAME
//   (TEXT) appended to OPTIMIZATIONS and BACKTESTS.
// Version 3 keeps each backtest's metrics: the table BACKTEST_METRICS, and
//   indexes on the run numbers by which rows are replaced.
import type { DatabaseLayout, Handle } from './database-file';

export const DASHBOARD_DB_SCHEMA_VERSION = 3;

/** The text columns of a run's row in OPTIMIZATIONS and BACKTESTS, after its number. */
export const RUN_TEXT_COLUMNS = [
  'PLATFORM',
  'CONTEXT',
  'DESCRIPTION',
  'START_DATE',
  'END_DATE',
  'DATA_CLASSIFICATION',
  'CHART_SYMBOL',
  'CHART_TIMEFRAME',
] as const;

const runTextColumnDefinitions = RUN_TEXT_COLUMNS.map((column) => `  ${column} TEXT`).join(',\n');

const CREATE_META = 'CREATE TABLE IF NOT EXISTS META (KEY TEXT PRIMARY KEY, VALUE TEXT)';
const CREATE_OPTIMIZATIONS = `CREATE TABLE IF NOT EXISTS OPTIMIZATIONS (
  OPTIMIZATION_ID INTEGER,
${runTextColumnDefinitions}
)`;
const CREATE_BACKTESTS = `CREATE TABLE IF NOT EXISTS BACKTESTS (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  BACKTEST_ID INTEGER NOT NULL,
${runTextColumnDefinitions}
)`;
const CREATE_OPT_MEAN_RESULTS = 'CREATE TABLE IF NOT EXISTS OPT_MEAN_RESULTS (OPTIMIZATION_ID INTEGER, METRIC TEXT, VALUE REAL)';
const CREATE_BACKTEST_METRICS = `CREATE TABLE IF NOT EXISTS BACKTEST_METRICS (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  BACKTEST_ID INTEGER NOT NULL,
  METRIC TEXT,
  VALUE REAL
)`;
// Not unique: files written before the import replaced rows may hold duplicates.
const CREATE_RUN_INDEXES = [
  'CREATE INDEX IF NOT EXISTS IDX_OPTIMIZATIONS_OPTIMIZATION_ID ON OPTIMIZATIONS (OPTIMIZATION_ID)',
  'CREATE INDEX IF NOT EXISTS IDX_BACKTESTS_BACKTEST_ID ON BACKTESTS (BACKTEST_ID)',
  'CREATE INDEX IF NOT EXISTS IDX_BACKTEST_METRICS_BACKTEST_ID ON BACKTEST_METRICS (BACKTEST_ID)',
];

const CHART_COLUMNS = ['CHART_SYMBOL', 'CHART_TIMEFRAME'];

/** Version 1 to 2: the chart columns, added where a table lacks them. */
export function addChartColumns(db: Handle): void {
  for (const table of ['OPTIMIZATIONS', 'BACKTESTS']) {
    const present = new Set((db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((column) => column.name));
    if (present.size === 0) throw new Error(`The table ${table} is missing`);
    for (const column of CHART_COLUMNS) {
      if (!present.has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    }
  }
}

/** Version 2 to 3: the backtest metrics table and the run-number indexes. */
export function addBacktestMetrics(db: Handle): void {
  db.exec(CREATE_BACKTEST_METRICS);
  for (const statement of CREATE_RUN_INDEXES) db.exec(statement);
}

export const DASHBOARD_DB_LAYOUT: DatabaseLayout = {
  label: 'Dashboard DB',
  version: DASHBOARD_DB_SCHEMA_VERSION,
  create: (db) => {
    for (const statement of [CREATE_META, CREATE_OPTIMIZATIONS, CREATE_BACKTESTS, CREATE_OPT_MEAN_RESULTS]) db.exec(statement);
    addBacktestMetrics(db);
  },
  steps: [
    { to: 2, apply: addChartColumns },
    { to: 3, apply: addBacktestMetrics },
  ],
};
