// VARN ZEP Shared.mqh (MQL4)
// Placeholder of the definitions shared by the product's MQL
// library and the EAs that use it. Replaced by the built library.
#property strict
