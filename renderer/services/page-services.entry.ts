// Page services of every app page and dashboard page.
import { startPageServices } from './page-services';

startPageServices();
