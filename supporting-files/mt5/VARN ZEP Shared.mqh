// VARN ZEP Shared.mqh (MQL5)
// Placeholder of the definitions shared by the product's MQL
// library and the EAs that use it. Replaced by the built library.
