// The absolute folders of the application folder, formed from its root with
// the given path rules.
import path from 'node:path';
import { BRIDGE_SCRIPT, EXAMPLE_DASHBOARD_FOLDER, HTML_FOLDER, RENDERER_FOLDER, SUPPORTING_FILES_FOLDER } from '../common/app-pages';

export interface AppFolders {
  appFolder: string;
  htmlFolder: string;
  rendererFolder: string;
  supportingFilesFolder: string;
  bridgeScript: string;
  exampleDashboardFolder: string;
}

/**
 * The root is made absolute first, so every path joined to it is absolute too; a relative
 * appFolder is taken from the working directory. BRIDGE_SCRIPT is split at "/" so that its parts
 * are joined with the separator of the given flavour.
 */
export function appFoldersOf(appFolder: string, pathFlavour: path.PlatformPath = path): AppFolders {
  const root = pathFlavour.resolve(appFolder);
  return {
    appFolder: root,
    htmlFolder: pathFlavour.join(root, HTML_FOLDER),
    rendererFolder: pathFlavour.join(root, RENDERER_FOLDER),
    supportingFilesFolder: pathFlavour.join(root, SUPPORTING_FILES_FOLDER),
    bridgeScript: pathFlavour.join(root, ...BRIDGE_SCRIPT.split('/')),
    exampleDashboardFolder: pathFlavour.join(root, HTML_FOLDER, EXAMPLE_DASHBOARD_FOLDER),
  };
}
