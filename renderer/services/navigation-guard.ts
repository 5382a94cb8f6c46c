// Pages follow no link by themselves: a primary click on or inside an element
// with data-navigate is taken over, its target checked against the allow-list
// and handed to the main process, which decides where it opens. The guard also
// wires the page's quit and settings buttons.
import { DASHBOARD_INDEX_PAGE } from '../../common/product-folder';
import { pageBridge } from '../common/bridge-api';
import { showModalNotification } from './modal-notification';
import { isNavigationAllowed } from './navigation-allow-list';
import { whenDocumentParsed } from '../common/page-lifecycle';

/** Set once the main process says this window shows the example dashboard. */
let isExampleDashboard = false;

function askForWindowContext(): void {
  Promise.resolve()
    .then(() => pageBridge().appAPI.askMainToProvideWindowsMetaData())
    .then((metadata) => {
      if (metadata?.isExampleDashboard === true) isExampleDashboard = true;
    })
    .catch((error: unknown) => console.error('Failed to get the window context:', error));
}

function handleNavigationClick(event: MouseEvent): void {
  if (event.button !== 0) return;
  const element = event.target instanceof Element ? event.target.closest('[data-navigate]') : null;
  if (!element) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const target = element.getAttribute('data-navigate') ?? '';
  if (!isNavigationAllowed(target)) {
    console.warn('Blocked unsafe navigation attempt:', target);
    return;
  }
  if (isExampleDashboard && target === DASHBOARD_INDEX_PAGE) {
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
