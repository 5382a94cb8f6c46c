// The page controller of a dashboard page: it learns which dashboard its
// window shows, keeps the section registry behind registerSection, and once
// the page has been parsed parks the hidden assets panels and leaves the
// notes fields without a form owner (before the browser's form extraction),
// registers the sections, installs the view handlers (the lazy loader before
// the view switches, so that a view's loader starts before its panel is
// shown) and the page handlers, prepares the optimizations' chart selects and
// watches for sections added later.
import { pageGlobals, publishPageGlobals } from '../common/page-globals';
import { parkHiddenAssetsPanels } from '../common/parked-assets-panels';
import { oncePerPage, whenDocumentParsed } from '../common/page-lifecycle';
import { findBestParamCombinationsFromCSVFile, loadOptimizationParams } from './best-params';
import { onBestParamsOptionChange, onChartControlChange, onChartOptionChange, prepareAddedOptimizations, prepareAllOptimizations } from './chart-selectors';
import { releaseNotesFieldsFromForms } from './notes-field-owners';
import { startWindowContextQuery } from './page-context';
import { applyHelpVideoDefault, installPageHandlers, sizeSingleLineFieldsIn } from './page-handlers';
import { lazyLoadOnViewChange, registerPageSections, registerSection } from './section-registry';
import { switchBacktestView, switchOptimizationView } from './view-switch';

function listenAtBody(type: 'change', handler: (event: Event) => void): void {
  document.body.addEventListener(type, (event) => {
    try {
      handler(event);
    } catch (error) {
      console.error(error);
    }
  });
}

/**
 * Added sections (merged by the live refresh) get their hidden assets panels
 * parked, their derived files, filled selects and sized notes fields. An
 * added element without child elements is looked at alone: a chart that adds
 * thousands of tiles costs no search per tile.
 */
function watchAddedElements(): void {
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.firstElementChild === null && !(node instanceof HTMLSelectElement) && !(node instanceof HTMLTextAreaElement)) continue;
        parkHiddenAssetsPanels(node);
        prepareAddedOptimizations(node);
        sizeSingleLineFieldsIn(node);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
}

export function startPageController(): void {
  oncePerPage('event-delegation', () => {
    void startWindowContextQuery();
    const own = pageGlobals();
    publishPageGlobals({
      registerSection,
      // A page that brings its own builders of the best-parameter tables keeps them.
      loadOptimizationParams: own.loadOptimizationParams ?? loadOptimizationParams,
      findBestParamCombinationsFromCSVFile: own.findBestParamCombinationsFromCSVFile ?? findBestParamCombinationsFromCSVFile,
    });
    whenDocumentParsed(() => {
      parkHiddenAssetsPanels(document);
      releaseNotesFieldsFromForms();
      registerPageSections();
      listenAtBody('change', lazyLoadOnViewChange);
      applyHelpVideoDefault();
      listenAtBody('change', switchOptimizationView);
      listenAtBody('change', switchBacktestView);
      listenAtBody('change', onChartControlChange);
      listenAtBody('change', onChartOptionChange);
      listenAtBody('change', onBestParamsOptionChange);
      installPageHandlers();
      watchAddedElements();
      void prepareAllOptimizations();
    });
  });
}
