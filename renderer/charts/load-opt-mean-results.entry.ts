// The mean-results loader alone, loaded by the page controller on a page that
// has none yet.
import { loadOptMeanResults } from './opt-mean-results';

Object.assign(globalThis, { loadOptMeanResults });
