// The application-data root and every path formed from it, under Windows
// and Linux path rules.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { computeAppPaths } from '../../main/app-paths';

// Passing the path rules in as `pathFlavour` lets Windows and Linux results both be checked on
// whichever system runs the test.
test('APPDATA, else the home folder\'s AppData/Roaming; every path moves with the root', () => {
  const win = (appData: string | undefined) => computeAppPaths({ appData, home: 'C:\\Users\\Ann', isPackaged: true, pathFlavour: path.win32 });
  // Both unset forms must give the same fallback: home `C:\Users\Ann` leads to
  // `C:\Users\Ann\AppData\Roaming`.
  for (const unset of [undefined, '']) assert.equal(win(unset).appDataRoot, 'C:\\Users\\Ann\\AppData\\Roaming');
  // The root is on another drive than the home folder, so a path still formed from home would show
  // up as `C:`.
  const paths = win('D:\\Roaming');
  // The strict comparison covers the whole object: a path added to, dropped from or renamed in the
  // result of `computeAppPaths` fails here until this list follows.
  assert.deepEqual(paths, {
    appDataRoot: 'D:\\Roaming',
    perUserDataFolder: 'D:\\Roaming\\zeplar',
    metaTraderRoot: 'D:\\Roaming\\MetaQuotes\\Terminal',
    commonFilesArea: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files',
    productCommonFolder: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP',
    developerMarker: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\ZEP_DEV_PC__READ_ME.txt',
    dashboardsRoot: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS',
    centralDbPath: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS\\zep-central-app.sqlite',
    descriptionTriggerFile: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\MESSAGEBOX_TRIGGER.txt',
    descriptionResponseFile: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\MESSAGEBOX_RESPONSE.txt',
    descriptionWithdrawalFile: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\MESSAGEBOX_WITHDRAWAL.txt',
    registrationInbox: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\R&D-DASHBOARDS\\DASHBOARD_REGISTRATION_INBOX',
    codeSnippetEditorFolder: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\CODE-SNIPPET-EDITOR',
    exampleDashboardDbFolder: 'D:\\Roaming\\MetaQuotes\\Terminal\\Common\\Files\\VARN_ZEP\\EXAMPLE-DASHBOARD-DB',
  });
  const dev = computeAppPaths({ appData: undefined, home: '/home/ann', isPackaged: false, pathFlavour: path.posix });
  // `isPackaged: false` changes the last folder from `zeplar` to `zeplar-dev`, which keeps the
  // user data of the two kinds of run apart.
  assert.equal(dev.perUserDataFolder, '/home/ann/AppData/Roaming/zeplar-dev');
  // The dashboards folder takes no such suffix: under one root, packaged and unpackaged runs share
  // it.
  assert.equal(dev.dashboardsRoot, '/home/ann/AppData/Roaming/MetaQuotes/Terminal/Common/Files/VARN_ZEP/R&D-DASHBOARDS');
});
