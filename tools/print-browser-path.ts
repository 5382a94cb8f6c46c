// Exits 0 and prints the browser's path when a Chromium-family browser is
// found the way the application looks for it; exits 1 otherwise.
import { findBrowser } from '../shell/find-browser';

const found = findBrowser(process.env.ZEP_BROWSER || undefined, process.env);
if (found) console.log(found);
process.exit(found ? 0 : 1);
