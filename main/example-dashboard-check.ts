// The integrity check of the example dashboard shipped among the app pages:
// before any page of its folder opens, the whole folder must still have the
// digest fixed when the application was built. Nothing is cached: every
// request reads and hashes the folder again.
import path from 'node:path';
import type { ModalNotificationData } from '../common/records';
import { EXAMPLE_DASHBOARD_DIGEST } from './build-info';
import { computeFolderDigest } from './folder-digest';
import type { Journal } from './journal';
import { isInsideFolder } from './support/path-containment';
import { SUPPORT_CONTACT_ADDRESS } from './product-settings';

export { computeFolderDigest } from './folder-digest';

/** Journalled when a page of the example dashboard passes and opens. */
export const EXAMPLE_DASHBOARD_OPENING = 'Example Dashboard Opening';

/** Shown in the requesting window when the check refuses. */
export const EXAMPLE_DASHBOARD_REFUSAL_NOTICE: Readonly<ModalNotificationData> = Object.freeze({
  title: "Oops! Something's not quite right",
  message: "The Example Dashboard doesn't look quite right. It cannot be opened at this time.<br><br>If you think this is a bug, please contact us at "
    + SUPPORT_CONTACT_ADDRESS,
  type: 'error',
  buttonText: 'Ok',
});

/** The check of a run, on the example folder of its application folder. */
export interface ExampleDashboardCheck {
  /** Whether a path lies in the shipped example dashboard folder (the folder itself included). */
  isInsideExampleDashboard(target: string): boolean;
  /** True when the page may open: it lies in the example folder and the folder is unchanged. Never raises. */
  verifyExampleDashboard(resolvedPath: string): boolean;
}

/** The digest is the build's unless a test gives its own. */
export function createExampleDashboardCheck({ exampleFolder, expectedDigest = EXAMPLE_DASHBOARD_DIGEST, journal }: {
  exampleFolder: string;
  expectedDigest?: string;
  journal: Journal;
}): ExampleDashboardCheck {
  const folder = path.resolve(exampleFolder);
  return {
    isInsideExampleDashboard: (target) => isInsideFolder(folder, target, { allowSelf: true, followLinks: true }),
    verifyExampleDashboard: (resolvedPath) => verifyExampleDashboard(journal, folder, expectedDigest, resolvedPath),
  };
}

function verifyExampleDashboard(journal: Journal, exampleFolder: string, expectedDigest: string, resolvedPath: string): boolean {
  if (typeof resolvedPath !== 'string' || !isInsideFolder(exampleFolder, resolvedPath)) {
    journal.sendDiagnostic(`Example Dashboard check refused ${String(resolvedPath)}: not a page of the example dashboard folder`);
    return false;
  }
  let digest: string;
  try {
    digest = computeFolderDigest(exampleFolder);
  } catch (error) {
    console.error('Example Dashboard integrity check failed:', error);
    journal.sendDiagnostic('Example Dashboard integrity check failed: the example dashboard folder could not be read');
    return false;
  }
  if (digest === expectedDigest) return true;
  journal.sendDiagnostic(`Example Dashboard integrity check failed (expected ${expectedDigest.slice(0, 10)}..., found ${digest.slice(0, 10)}...)`);
  return false;
}
