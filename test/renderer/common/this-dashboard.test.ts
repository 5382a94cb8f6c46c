/*
 * Checks how inThisDashboard rewrites a link target for a window that shows the dashboard folder
 * MyDash-(2). Where a rewrite is due, the first path part alone changes; the separator, the rest
 * of the path and a query such as ?x must come back character for character.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inThisDashboard } from '../../../renderer/common/this-dashboard';

test('a first part that is a folder name becomes the window\'s dashboard; other targets and windows of no dashboard keep theirs', () => {
  // The html and CODE-SNIPPET-EDITOR rows have the same folder/file shape as the rewritten ones,
  // so the shape of a target alone can't decide whether it is changed.
  const cases: Array<[target: string, expected: string]> = [
    ['MyDash/DASHBOARD.html', 'MyDash-(2)/DASHBOARD.html'],
    ['MyDash/BT-DEALS-POSITIONS/BT-DEALS-3.html', 'MyDash-(2)/BT-DEALS-POSITIONS/BT-DEALS-3.html'],
    ['MyDash\\DASHBOARD.html', 'MyDash-(2)\\DASHBOARD.html'],
    ['Other EA_2026/WFC/WFC-OPT-1.html?x', 'MyDash-(2)/WFC/WFC-OPT-1.html?x'],
    ['MyDash-(2)/DASHBOARD.html', 'MyDash-(2)/DASHBOARD.html'],
    // Not a path inside the dashboards root.
    ['html/settings.html', 'html/settings.html'],
    ['CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html', 'CODE-SNIPPET-EDITOR/zep-code-snippet-editor.html'],
    ['https://www.youtube.com/@zeplar', 'https://www.youtube.com/@zeplar'],
    // No folder part, or a first part that is no folder name.
    ['DASHBOARD-INDEX.html', 'DASHBOARD-INDEX.html'],
    ['VIDEO-KEY-EQUITY-CHART', 'VIDEO-KEY-EQUITY-CHART'],
    ['../DASHBOARD.html', '../DASHBOARD.html'],
    ['./DASHBOARD.html', './DASHBOARD.html'],
    ['/etc/DASHBOARD.html', '/etc/DASHBOARD.html'],
    ['C:\\Users\\DASHBOARD.html', 'C:\\Users\\DASHBOARD.html'],
    ['x?y/DASHBOARD.html', 'x?y/DASHBOARD.html'],
    ['', ''],
  ];
  assert.deepEqual(cases.map(([target]) => inThisDashboard(target, 'MyDash-(2)')), cases.map(([, expected]) => expected));
  // The target that was rewritten above comes back as it is when the window has no dashboard
  // folder.
  assert.equal(inThisDashboard('MyDash/DASHBOARD.html', undefined), 'MyDash/DASHBOARD.html');
});
