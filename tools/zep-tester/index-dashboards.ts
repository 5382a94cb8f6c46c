// A dashboard index worth looking at: twelve dashboards of several EAs and
// product versions, created across two years and announced out of creation
// order. The oldest is announced with the unpadded creation text of older
// library versions, which ranks first when creation texts are compared as
// text; one name is markup, so every page must show names as text.
import type { AppPaths } from '../../main/app-paths';
import { createDashboard, type NewDashboard } from './library';

export const MARKUP_DASHBOARD_NAME = '<img src=x onerror="window.__x=1">';

export interface IndexDashboard extends NewDashboard {
  name: string;
  expert: string;
  version: string;
  createdAt: string;
  /** The local time the creation text names, in milliseconds since the epoch. */
  createdTime: number;
}

const SAMPLES: ReadonlyArray<{ name: string; expert: string; version: string; createdAt: string }> = [
  { name: 'London Breakout', expert: 'BreakoutPro', version: '1.0.9', createdAt: '2026.04.14 09:30' },
  { name: 'Asian Range Fade', expert: 'RangeFader', version: '1.0.8', createdAt: '2025.11.02 22:05' },
  { name: 'NY Open Momentum', expert: 'ExpertMACD ZEP', version: '1.0.9', createdAt: '2026.10.19 14:45' },
  { name: 'Gold Scalper', expert: 'ExpertMAMA ZEP', version: '1.0.7', createdAt: '2025.3.4 7:05' },
  { name: 'EURUSD Mean Reversion', expert: 'RangeFader', version: '1.0.8', createdAt: '2026.01.23 11:00' },
  { name: MARKUP_DASHBOARD_NAME, expert: 'ExpertMACD ZEP', version: '1.0.9', createdAt: '2026.06.30 19:24' },
  { name: 'DAX Opening Gap', expert: 'BreakoutPro', version: '1.0.8', createdAt: '2025.12.08 08:10' },
  { name: 'Weekly Swing', expert: 'ExpertMAMA ZEP', version: '1.0.9', createdAt: '2026.08.01 00:00' },
  { name: 'Crude Inventory Spike', expert: 'BreakoutPro', version: '1.0.9', createdAt: '2026.02.28 16:40' },
  { name: 'Carry Basket', expert: 'ExpertMACD ZEP', version: '1.0.7', createdAt: '2025.09.15 13:13' },
  { name: 'Night Grid', expert: 'RangeFader', version: '1.0.9', createdAt: '2026.11.11 23:59' },
  { name: 'Volatility Squeeze', expert: 'ExpertMAMA ZEP', version: '1.0.9', createdAt: '2026.12.24 06:30' },
];

function localTimeOf(createdAt: string): number {
  const [year, month, day, hour, minute] = createdAt.split(/[. :]/).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** Creates and announces the twelve dashboards, in the order above. */
export async function createIndexDashboards(paths: AppPaths): Promise<IndexDashboard[]> {
  const made: IndexDashboard[] = [];
  for (const sample of SAMPLES) {
    const createdTime = localTimeOf(sample.createdAt);
    const dashboard = await createDashboard(paths, { ...sample, now: new Date(createdTime) });
    made.push({ ...dashboard, ...sample, createdTime });
  }
  return made;
}
