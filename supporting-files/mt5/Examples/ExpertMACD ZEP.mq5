//+------------------------------------------------------------------+
//| ExpertMACD ZEP.mq5                                               |
//| Example EA: buys when the MACD main line crosses above its       |
//| signal line below zero, sells on the opposite cross above zero,  |
//| one position at a time with a fixed stop loss and take profit.   |
//+------------------------------------------------------------------+

//--- Zeplar include file (auto-inserted using the ZEP Expert Advisor Wizard)
#include <VARN\VARN ZEP.mqh>
//--- Zeplar code end

#include <Trade\Trade.mqh>

input int    InpFastEMA    = 12;    // Fast EMA period
input int    InpSlowEMA    = 26;    // Slow EMA period
input int    InpSignalSMA  = 9;     // Signal SMA period
input double InpLots       = 0.1;   // Lots
input int    InpStopLoss   = 300;   // Stop loss (points)
input int    InpTakeProfit = 600;   // Take profit (points)

CTrade trade;
int    macdHandle = INVALID_HANDLE;

int OnInit()
  {
    //--- Zeplar OnInit() code (auto-inserted using the ZEP Expert Advisor Wizard)
    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnInit();
    //--- Zeplar code end
   macdHandle = iMACD(_Symbol, _Period, InpFastEMA, InpSlowEMA, InpSignalSMA, PRICE_CLOSE);
   if(macdHandle == INVALID_HANDLE)
      return(INIT_FAILED);
   return(INIT_SUCCEEDED);
  }

void OnDeinit(const int reason)
  {
    //--- Zeplar OnDeinit() code (auto-inserted using the ZEP Expert Advisor Wizard)
    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnDeinit();
    //--- Zeplar code end
   if(macdHandle != INVALID_HANDLE)
      IndicatorRelease(macdHandle);
  }

void OnTick()
  {
    //--- Zeplar OnTick() code (auto-inserted using the ZEP Expert Advisor Wizard)
    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnTick();
    //--- Zeplar code end
   double main[], signal[];
   ArraySetAsSeries(main, true);
   ArraySetAsSeries(signal, true);
   if(CopyBuffer(macdHandle, 0, 1, 2, main) < 2 || CopyBuffer(macdHandle, 1, 1, 2, signal) < 2)
      return;
   if(PositionSelect(_Symbol))
      return;
   double point = SymbolInfoDouble(_Symbol, SYMBOL_POINT);
   double ask = SymbolInfoDouble(_Symbol, SYMBOL_ASK);
   double bid = SymbolInfoDouble(_Symbol, SYMBOL_BID);
   if(main[1] < signal[1] && main[0] > signal[0] && main[0] < 0)
      trade.Buy(InpLots, _Symbol, ask, ask - InpStopLoss * point, ask + InpTakeProfit * point);
   else if(main[1] > signal[1] && main[0] < signal[0] && main[0] > 0)
      trade.Sell(InpLots, _Symbol, bid, bid + InpStopLoss * point, bid - InpTakeProfit * point);
  }


double OnTester() {
  //--- Zeplar OnTester() code (auto-inserted using the ZEP Expert Advisor Wizard)
  double customPerformanceCriterionValue = NULL; // Never change the 'NULL' value on this line
  if(InpCustomPerfCriterium == PERF_CRITERIA_USERS_OWN_PROPRIETARY_METRIC) customPerformanceCriterionValue = NULL;  // If you ever decide to use your own custom performance criterion in the future, perform your calculation at the beginning of OnTester() and then replace 'NULL' in this line with the variable storing your calculated value. Otherwise just leave as NULL.
  if(InpUseZEP) VARN_ZEP_OnTester(customPerformanceCriterionValue);
  //--- Zeplar code end

  //--- Ensure you return customPerformanceCriterionValue even if you don't set it
  return(customPerformanceCriterionValue);
}


int OnTesterInit() {
  //--- Zeplar OnTesterInit() code (auto-inserted using the ZEP Expert Advisor Wizard)
  if(InpUseZEP && VARN_ZEP_OnTesterInit() != INIT_SUCCEEDED) return(INIT_FAILED);
  //--- Zeplar code end

  // Returning INIT_SUCCEEDED means successful initialization of an EA launched on a chart before optimization starts.
  return INIT_SUCCEEDED;
}


void OnTesterDeinit() {
  //--- Zeplar OnTesterDeinit() code (auto-inserted using the ZEP Expert Advisor Wizard)
  if(InpUseZEP) VARN_ZEP_OnTesterDeinit();
  //--- Zeplar code end

}
