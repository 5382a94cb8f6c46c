// Script of the EA preparation guide.
import { pageGlobals } from '../../common/page-globals';
import { whenDocumentParsed } from '../../common/page-lifecycle';
import { copyToClipboard, startGuide } from './ea-preparation';

pageGlobals().copyToClipboard = copyToClipboard;
whenDocumentParsed(startGuide);
