// VARN ZEP.mqh (MQL5)
// Placeholder of the product's MQL library include file.
// The library itself is built separately and replaces this file;
// until then the include only lets an EA name it.
#include "VARN ZEP Shared.mqh"
