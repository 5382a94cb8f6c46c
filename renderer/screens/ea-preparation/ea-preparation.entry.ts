// Script of the EA preparation guide.
import { publishPageGlobals } from '../../common/page-globals';
import { whenDocumentParsed } from '../../common/page-lifecycle';
import { copyToClipboard, startGuide } from './ea-preparation';

publishPageGlobals({ copyToClipboard });
whenDocumentParsed(startGuide);
