// Script of the EA wizard page, loaded from the page's own assets folder.
import { init } from './wizard-page';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
else init();
