// The page-update script of dashboard pages and their sub-pages: the
// mean-results loader as a page global; at page start the charts the page
// holds and the tables that sub-pages build from the dashboard's data (the
// optimization comparison and the walk-forward comparison, each of which does
// nothing on other pages); then the live refresh and the saving of notes and
// deleted sections into the page's own file.
import { buildOptimizationComparisonTable } from '../charts/opt-comparison-table';
import { loadOptMeanResults } from '../charts/opt-mean-results';
import { buildWalkForwardComparison } from '../charts/wfc-comparison';
import { publishPageGlobals } from '../common/page-globals';
import { whenDocumentParsed } from '../common/page-lifecycle';
import { isOptimizationInProgress, startLiveRefresh } from './live-refresh';
import { initNewContentCharts } from './new-content-charts';
import { installNotesSaving } from './notes-saving';

publishPageGlobals({ isOptimizationInProgress, loadOptMeanResults });

whenDocumentParsed(() => {
  initNewContentCharts();
  buildOptimizationComparisonTable().catch((error: unknown) => console.error('Building the optimization comparison failed:', error));
  buildWalkForwardComparison().catch((error: unknown) => console.error('Building the walk-forward comparison failed:', error));
  startLiveRefresh();
  installNotesSaving();
});
