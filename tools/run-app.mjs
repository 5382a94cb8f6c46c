// Starts the built application: `production` runs it as the packaged
// application, `development` with APP_ENV=development. The application runs
// in this process rather than in a child of it: one Node start fewer between
// `npm start` and the first window, and signals reach it directly.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.env.APP_ENV = process.argv[2] === 'development' ? 'development' : 'production';
process.chdir(root);
await import(pathToFileURL(path.join(root, 'out', 'app', 'dynamic-entry.js')).href);
