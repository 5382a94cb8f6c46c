// The chart script of dashboard pages: the chart module alone.
import { installChartModule } from './chart-globals';

installChartModule();
