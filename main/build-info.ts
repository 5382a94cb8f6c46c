// Facts fixed when the application is built; the fallbacks serve runs from
// the sources (tests), which are development runs.
declare const __ZEP_BUILD__: string | undefined;
declare const __ZEP_VERSION__: string | undefined;
declare const __ZEP_PRODUCT_NAME__: string | undefined;
declare const __EXAMPLE_DASHBOARD_DIGEST__: string | undefined;

export const BUILD_KIND: 'production' | 'development' =
  typeof __ZEP_BUILD__ !== 'undefined' && __ZEP_BUILD__ === 'production' ? 'production' : 'development';
export const APP_VERSION: string = typeof __ZEP_VERSION__ !== 'undefined' ? __ZEP_VERSION__ : '0.0.0-dev';
export const PRODUCT_NAME: string = typeof __ZEP_PRODUCT_NAME__ !== 'undefined' ? __ZEP_PRODUCT_NAME__ : 'Zeplar';
/** The version of the dashboard pages and page scripts this build ships. */
export const DASHBOARD_VERSION = '1.0.9';
/** Digest of html/example-dashboard as it ships; "" in runs from the sources, where it never matches. */
export const EXAMPLE_DASHBOARD_DIGEST: string = typeof __EXAMPLE_DASHBOARD_DIGEST__ !== 'undefined' ? __EXAMPLE_DASHBOARD_DIGEST__ : '';
