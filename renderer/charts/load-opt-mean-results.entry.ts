// The mean-results loader alone, loaded by the page controller on a page that
// has none yet.
import { publishPageGlobals } from '../common/page-globals';
import { loadOptMeanResults } from './opt-mean-results';

publishPageGlobals({ loadOptMeanResults });
