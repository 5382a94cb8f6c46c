// VARN ZEP.mqh (MQL4)
// Placeholder of the product's MQL library include file.
// The library itself is built separately and replaces this file;
// until then the include only lets an EA name it.
#property strict
#include "VARN ZEP Shared.mqh"
