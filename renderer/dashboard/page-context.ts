// What the page controller knows of its window: the context query started
// once at load, and the example-dashboard flag it sets. Until the answer
// comes, and when the query fails, the page counts as a user dashboard.
import type { WindowMetadata } from '../../common/records';
import { pageBridge } from '../common/bridge-api';

let contextQuery: Promise<WindowMetadata> | null = null;
let exampleDashboard = false;

export function startWindowContextQuery(): Promise<WindowMetadata> {
  contextQuery ??= (async () => {
    const answer = await pageBridge().appAPI.askMainToProvideWindowsMetaData();
    if (answer?.isExampleDashboard === true) exampleDashboard = true;
    return answer;
  })();
  contextQuery.catch((error: unknown) => console.error('Could not learn which dashboard this window shows:', error));
  return contextQuery;
}

/** The pending or settled context query; rejects when the query failed. */
export function windowContext(): Promise<WindowMetadata> {
  return startWindowContextQuery();
}

export function isExampleDashboard(): boolean {
  return exampleDashboard;
}
