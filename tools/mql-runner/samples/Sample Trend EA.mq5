//+------------------------------------------------------------------+
//| Sample Trend EA.mq5                                              |
//| A trader's MQL5 EA before the EA wizard: trades the cross of two |
//| moving averages, one position at a time, with an input of every  |
//| type the wizard registers.                                       |
//+------------------------------------------------------------------+
#property copyright "Sample"
#property version   "1.00"

#include <Trade\Trade.mqh>

enum ENUM_SIGNAL_SIDE
  {
   SIDE_BOTH,
   SIDE_LONG_ONLY,
   SIDE_SHORT_ONLY
  };

input double   Lots         = 0.1;                 // Lots
input int      FastPeriod   = 12;                  // Fast MA period
input int      SlowPeriod   = 48;                  // Slow MA period
input bool     UseStopLoss  = true;                // Stop loss on each position
input int      StopPoints   = 400;                 // Stop loss (points)
input string   TradeComment = "sample, trend";     // Position comment
input color    ArrowColor   = clrDodgerBlue;       // Arrow color
input datetime TradingStart = D'2026.01.05 00:00'; // No positions before
input ENUM_SIGNAL_SIDE Side = SIDE_BOTH;           // Directions traded
input ENUM_MA_METHOD MaMethod = MODE_EMA;          // MA method

CTrade trade;
int    fastHandle = INVALID_HANDLE;
int    slowHandle = INVALID_HANDLE;

int OnInit()
  {
   if(FastPeriod >= SlowPeriod)
      return(INIT_PARAMETERS_INCORRECT);
   fastHandle = iMA(_Symbol, _Period, FastPeriod, 0, MaMethod, PRICE_CLOSE);
   slowHandle = iMA(_Symbol, _Period, SlowPeriod, 0, MaMethod, PRICE_CLOSE);
   return(fastHandle == INVALID_HANDLE || slowHandle == INVALID_HANDLE ? INIT_FAILED : INIT_SUCCEEDED);
  }

void OnTick()
  {
   if(TimeCurrent() < TradingStart)
      return;
   double fast[], slow[];
   ArraySetAsSeries(fast, true);
   ArraySetAsSeries(slow, true);
   if(CopyBuffer(fastHandle, 0, 1, 2, fast) < 2 || CopyBuffer(slowHandle, 0, 1, 2, slow) < 2)
      return;
   bool up = fast[1] < slow[1] && fast[0] > slow[0];
   bool down = fast[1] > slow[1] && fast[0] < slow[0];
   if(!up && !down)
      return;
   if(PositionSelect(_Symbol))
      trade.PositionClose(_Symbol);
   double stop = UseStopLoss ? StopPoints * _Point : 0;
   double ask = SymbolInfoDouble(_Symbol, SYMBOL_ASK);
   double bid = SymbolInfoDouble(_Symbol, SYMBOL_BID);
   if(up && Side != SIDE_SHORT_ONLY)
      trade.Buy(Lots, _Symbol, ask, stop > 0 ? ask - stop : 0, 0, TradeComment);
   else if(down && Side != SIDE_LONG_ONLY)
      trade.Sell(Lots, _Symbol, bid, stop > 0 ? bid + stop : 0, 0, TradeComment);
  }

void OnDeinit(const int reason)
  {
   IndicatorRelease(fastHandle);
   IndicatorRelease(slowHandle);
  }
