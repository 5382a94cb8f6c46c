// MetaTrader's folder trees below the application-data root, and the product's
// MQL library and example EAs that deployment copies into them. Pure data.

/** Below the application-data root: MetaTrader's root and its Common Files area. */
export const METAQUOTES_FOLDER = 'MetaQuotes';
export const TERMINAL_FOLDER = 'Terminal';
export const COMMON_FOLDER = 'Common';
export const FILES_FOLDER = 'Files';
export const MQL5_TREE = 'MQL5';
export const MQL4_TREE = 'MQL4';

/** Inside MetaTrader's MQL5 and MQL4 trees. */
export const MQL_INCLUDE_FOLDER = 'Include';
export const MQL_INCLUDE_SUBFOLDER = 'VARN';
export const MQL_LIBRARIES_FOLDER = 'Libraries';
export const MQL_LIBRARY_SUBFOLDER = 'VARN';
export const MQL5_EXPERTS_FOLDER = 'Experts';
export const MQL5_EXAMPLE_EA_FOLDER = 'Advisors';

/** The product's MQL library and example EAs, deployed into MetaTrader's trees. */
export const MQL_INCLUDE_FILE = 'VARN ZEP.mqh';
export const MQL_SHARED_INCLUDE_FILE = 'VARN ZEP Shared.mqh';
export const MQL5_LIBRARY_FILE = 'VARN ZEP.ex5';
export const MQL4_LIBRARY_FILE = 'VARN ZEP.ex4';
export const MQL5_EXAMPLE_EA_FILES = ['ExpertMACD ZEP.mq5', 'ExpertMACD ZEP.ex5', 'ExpertMAMA ZEP.mq5', 'ExpertMAMA ZEP.ex5'] as const;
