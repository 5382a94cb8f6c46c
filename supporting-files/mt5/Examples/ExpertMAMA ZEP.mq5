//+------------------------------------------------------------------+
//| ExpertMAMA ZEP.mq5                                               |
//| Example EA: trades the cross of a fast and a slow moving         |
//| average, one position at a time, reversing on the opposite       |
//| cross.                                                           |
//+------------------------------------------------------------------+

//--- Zeplar include file (auto-inserted using the ZEP Expert Advisor Wizard)
#include <VARN\VARN ZEP.mqh>
//--- Zeplar code end

#include <Trade\Trade.mqh>

input int            InpFastPeriod = 10;        // Fast MA period
input int            InpSlowPeriod = 50;        // Slow MA period
input ENUM_MA_METHOD InpMethod     = MODE_EMA;  // MA method
input double         InpLots       = 0.1;       // Lots

CTrade trade;
int    fastHandle = INVALID_HANDLE;
int    slowHandle = INVALID_HANDLE;

int OnInit()
  {
    //--- Zeplar OnInit() code (auto-inserted using the ZEP Expert Advisor Wizard)
    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnInit();
    //--- Zeplar code end
   fastHandle = iMA(_Symbol, _Period, InpFastPeriod, 0, InpMethod, PRICE_CLOSE);
   slowHandle = iMA(_Symbol, _Period, InpSlowPeriod, 0, InpMethod, PRICE_CLOSE);
   if(fastHandle == INVALID_HANDLE || slowHandle == INVALID_HANDLE)
      return(INIT_FAILED);
   return(INIT_SUCCEEDED);
  }

void OnTick()
  {
    //--- Zeplar OnTick() code (auto-inserted using the ZEP Expert Advisor Wizard)
    if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnTick();
    //--- Zeplar code end
   double fast[], slow[];
   ArraySetAsSeries(fast, true);
   ArraySetAsSeries(slow, true);
   if(CopyBuffer(fastHandle, 0, 1, 2, fast) < 2 || CopyBuffer(slowHandle, 0, 1, 2, slow) < 2)
      return;
   bool crossedUp = fast[1] < slow[1] && fast[0] > slow[0];
   bool crossedDown = fast[1] > slow[1] && fast[0] < slow[0];
   if(!crossedUp && !crossedDown)
      return;
   if(PositionSelect(_Symbol))
      trade.PositionClose(_Symbol);
   if(crossedUp)
      trade.Buy(InpLots, _Symbol);
   else
      trade.Sell(InpLots, _Symbol);
  }


void OnDeinit(const int reason) {
  //--- Zeplar OnDeinit() code (auto-inserted using the ZEP Expert Advisor Wizard)
  if(InpUseZEP && MQLInfoInteger(MQL_TESTER)) VARN_ZEP_OnDeinit();
  //--- Zeplar code end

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
