// The page controller of dashboard pages, with the chart module.
import { installChartModule } from '../charts/chart-globals';
import { startPageController } from './controller';

installChartModule();
startPageController();
