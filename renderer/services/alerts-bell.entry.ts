// The alerts bell of dashboard pages.
import { startAlertsBell } from './alerts-bell';

startAlertsBell();
