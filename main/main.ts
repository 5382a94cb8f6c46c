// Main script of a build: starts the application from the process's
// environment, in the folder of this script.
import { createDesktopShell } from '../shell/index';
import { startApplication } from './startup';

await startApplication({ env: process.env, appFolder: import.meta.dirname, createShell: createDesktopShell });
