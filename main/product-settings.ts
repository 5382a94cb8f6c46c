// Settings of the product that are fixed in its sources: where users reach
// support, and where the application looks for its updates.

export const SUPPORT_CONTACT_ADDRESS = 'support@zeplar.app';

/** The update feed; "" while none is published. ZEP_UPDATE_URL names one for a run. */
export const UPDATE_FEED_URL = '';
