// The script of the dashboard index page.
import { oncePerPage, whenDocumentParsed } from '../../common/page-lifecycle';
import { loadDashboardIndex } from './index-page';

oncePerPage('dashboard-index-loader', () => whenDocumentParsed(() => void loadDashboardIndex()));
