// The toast service of dashboard pages.
import { pageToastManager } from './toast-manager';

pageToastManager();
