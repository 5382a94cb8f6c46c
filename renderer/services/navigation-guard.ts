// Pages follow no link by themselves: a primary click on or inside an element
// with data-navigate is taken over, its target taken to this window's
// dashboard, checked against the allow-list and handed to the main process,
// which decides where it opens. The guard also wires the page's quit and
// settings buttons.
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import type { WindowMetadata } from '../../common/records';
import { pageBridge } from '../common/bridge-api';
import { inThisDashboard } from '../common/this-dashboard';
import { showModalNotification } from './modal-notification';
import { isNavigationAllowed } from './navigation-allow-list';
import { whenDocumentParsed } from '../common/page-lifecycle';

/** The window's context; until it is known, and when the request fails, the page counts as a window of no dashboard. */
let windowMetadata: Promise<WindowMetadata | null> = Promise.resolve(null);

function askForWindowContext(): void {
  windowMetadata = Promise.resolve()
    .then(() => pageBridge().appAPI.askMainToProvideWindowsMetaData())
    .catch((error: unknown) => {
      console.error('Failed to get the window context:', error);
      return null;
    });
}

function follow(written: string, metadata: WindowMetadata | null): void {
  const target = inThisDashboard(written, metadata?.zepDashboardId);
  if (!isNavigationAllowed(target)) {
    console.warn('Blocked unsafe navigation attempt:', target);
    return;
  }
  if (metadata?.isExampleDashboard === true && target === DASHBOARD_INDEX_PAGE) {
    void showModalNotification({
      title: 'Not part of the example dashboard',
      message: 'The Dashboard Index lists your own dashboards, so it does not open from the example dashboard.<br>'
        + 'Open it from the launchpad instead.',
      type: 'info',
    });
    return;
  }
  pageBridge().appAPI.navigateTo(target);
}

function handleNavigationClick(event: MouseEvent): void {
  if (event.button !== 0) return;
  const element = event.target instanceof Element ? event.target.closest('[data-navigate]') : null;
  if (!element) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const target = element.getAttribute('data-navigate') ?? '';
  void windowMetadata.then((metadata) => follow(target, metadata));
}

export function startNavigationGuard(): void {
  askForWindowContext();
  whenDocumentParsed(() => {
    document.addEventListener('click', handleNavigationClick);
    // One request without arguments whose answer is not used; a data-navigate on
    // the button is what opens the settings page.
    document.getElementById('settings-button')?.addEventListener('click', () => {
      pageBridge().appAPI.getVersionInfo().catch(() => undefined);
    });
    document.getElementById('quitApp')?.addEventListener('click', () => pageBridge().appAPI.quitApp());
  });
}
