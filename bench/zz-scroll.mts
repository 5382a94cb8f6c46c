/*
 * Opens a generated backtest dashboard in the running application and traces two actions on its
 * assets view: showing the heatmap, then scrolling it. Each action runs as a script in the page
 * while the browser's trace events are gathered, and its time is printed with the six event names
 * that took longest. The scroll relies on the heatmap that the first action leaves open.
 */
import { PAGE_NAMES } from '../common/dashboard-page-names';
import { writeBacktestFiles } from '../tools/zep-tester/backtest-files';
import { makeDashboard, openDashboardWindow, startBenchApp } from './bench-app';
const bench = await startBenchApp('zz');
try {
  const made = await makeDashboard(bench, 'Assets', [{ kind: 'backtest', number: 1, description: null }], (folder) => writeBacktestFiles(folder, 1, { rows: 400, assets: 300, seed: 3 }));
  const w = await openDashboardWindow(bench, made, `Boolean(window.Chart?.getChart(document.getElementById('equityChart_1')))`);
  // Extra styles from the environment let two runs be compared without changing the page.
  if (process.env.CSS) await w.page.addStyleTag({ content: process.env.CSS });
  const s = await w.page.context().newCDPSession(w.page);
  const run = async (label: string, script: string) => {
    const events: any[] = [];
    const onData = (e: any) => events.push(...e.value);
    s.on('Tracing.dataCollected', onData);
    // Listened for before tracing starts; the last batches arrive after the end command, so the
    // sums wait for this event.
    const done = new Promise((r) => s.once('Tracing.tracingComplete', r));
    await s.send('Tracing.start', { categories: 'toplevel,blink,devtools.timeline,cc,v8', transferMode: 'ReportEvents' });
    console.log(label, await w.page.evaluate(script));
    await s.send('Tracing.end'); await done; s.off('Tracing.dataCollected', onData);
    const sums = new Map<string, number>(); const counts = new Map<string, number>();
    // Only complete events carry a duration, in microseconds. Nested events count in their parents
    // too, so the totals overlap.
    for (const e of events) if (e.ph === 'X' && e.dur) { sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000); counts.set(e.name, (counts.get(e.name) ?? 0) + 1); }
    console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${v.toFixed(0)}ms x${counts.get(k)} ${k}`).join('\n'));
  };
  // The class collection is live, so its length grows as tiles are added; 90000 is 300 x 300, for
  // the 300 assets.
  await run('open', `(async () => { const radio = document.querySelector('input[name="btView_1"][value="assets"]'); const t = performance.now(); radio.click(); const grid = document.getElementById('heatmap-grid_1'); while (grid.getElementsByClassName('heatmap-tile').length < 90000) await new Promise((r) => requestAnimationFrame(r)); await new Promise((r) => requestAnimationFrame(r)); return performance.now() - t; })()`);
  // Sixty steps of 32 pixels, one per frame, scroll up to 1920 pixels; the result is the mean time
  // per frame, which cannot fall below the frame interval.
  await run('scroll', `(async () => { document.getElementById('heatmap-grid_1').scrollIntoView({ block: 'start' }); await new Promise((r) => requestAnimationFrame(r)); const t = performance.now(); for (let i = 0; i < 60; i++) { window.scrollBy(0, 32); await new Promise((r) => requestAnimationFrame(r)); } return (performance.now() - t) / 60; })()`);
} finally { await bench.stop(); }
