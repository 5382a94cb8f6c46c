// The page-update script of dashboard pages and their sub-pages: at page
// start the charts the page holds, then the live refresh.
import { whenDocumentParsed } from '../common/page-lifecycle';
import { isOptimizationInProgress, startLiveRefresh } from './live-refresh';
import { initNewContentCharts } from './new-content-charts';

Object.assign(globalThis, { isOptimizationInProgress });

whenDocumentParsed(() => {
  initNewContentCharts();
  startLiveRefresh();
});
