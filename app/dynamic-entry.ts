// Entry of the application: APP_ENV=development selects the development build
// of the main process, anything else the production build.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const build = process.env.APP_ENV === 'development' ? 'dev' : 'prod';
await import(pathToFileURL(path.join(import.meta.dirname, 'dist', build, 'main.js')).href);
