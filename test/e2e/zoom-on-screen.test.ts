// The zoom controls of a dashboard page in a window on a screen (a virtual X
// server): zoom-in enlarges the page by 0.1, zoom-out shrinks it by 0.1, and
// reset gives 0.8, the factor every page opens at.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PAGE_NAMES } from '../../common/dashboard-page-names';
import { startApp } from '../helpers/running-app';
import { openNewDashboard } from '../helpers/running-dashboard';
import { waitFor } from '../helpers/wait-for';
import { startXServer } from '../helpers/x-server';

// The page's globals: touched only inside the callbacks that run in the page.
declare const devicePixelRatio: number;
declare const innerWidth: number;

test('zoom-in, zoom-out and reset in a window on a screen', { timeout: 120_000 }, async (t) => {
  const display = await startXServer(t);
  const app = await startApp(t, 'zoom-on-screen', undefined, { env: { DISPLAY: display, ZEP_HEADLESS: '', WAYLAND_DISPLAY: '' } });
  const { dashboard } = await openNewDashboard(app, 'Zoom', [1]);
  /** The page's zoom as it lays out: its pixel ratio (the screen's is 1) and the width it lays out at. */
  const measured = () => dashboard.evaluate(() => ({ factor: Number(devicePixelRatio.toFixed(2)), width: innerWidth }));
  const zoomedTo = async (factor: number) => (await waitFor(async () => {
    const now = await measured();
    return now.factor === factor ? now : null;
  }, `the page at zoom ${factor}`))!;

  const opened = await zoomedTo(0.8);
  await dashboard.locator(`#${PAGE_NAMES.zoomInButton}`).click();
  const larger = await zoomedTo(0.9);
  assert.ok(larger.width < opened.width, 'zoomed in, the page lays out narrower: everything is larger');
  await dashboard.locator(`#${PAGE_NAMES.zoomOutButton}`).click();
  await zoomedTo(0.8);
  await dashboard.locator(`#${PAGE_NAMES.zoomOutButton}`).click();
  const smaller = await zoomedTo(0.7);
  assert.ok(smaller.width > opened.width, 'zoomed out, the page lays out wider: everything is smaller');
  await dashboard.locator(`#${PAGE_NAMES.resetZoomButton}`).click();
  assert.equal((await zoomedTo(0.8)).width, opened.width);
});
