//+------------------------------------------------------------------+
//| Sample Trend EA.mq4                                              |
//| A trader's MQL4 EA before the EA wizard: trades the cross of two |
//| moving averages, one order at a time, with an input of every     |
//| type the wizard registers.                                       |
//+------------------------------------------------------------------+
#property copyright "Sample"
#property strict

enum ENUM_SIGNAL_SIDE
  {
   SIDE_BOTH,
   SIDE_LONG_ONLY,
   SIDE_SHORT_ONLY
  };

extern double   Lots         = 0.1;                 // Lots
input int       FastPeriod   = 12;                  // Fast MA period
input int       SlowPeriod   = 48;                  // Slow MA period
input bool      UseStopLoss  = true;                // Stop loss on each order
input int       StopPoints   = 400;                 // Stop loss (points)
input string    TradeComment = "sample, trend";     // Order comment
input color     ArrowColor   = clrDodgerBlue;       // Arrow color
input datetime  TradingStart = D'2026.01.05 00:00'; // No orders before
input ENUM_SIGNAL_SIDE Side  = SIDE_BOTH;           // Directions traded
input ENUM_MA_METHOD MaMethod = MODE_EMA;           // MA method

int ticket = -1;

int OnInit()
  {
   if(FastPeriod >= SlowPeriod)
      return(INIT_PARAMETERS_INCORRECT);
   ticket = -1;
   return(INIT_SUCCEEDED);
  }

void OnTick()
  {
   if(TimeCurrent() < TradingStart)
      return;
   double fastNow = iMA(_Symbol, 0, FastPeriod, 0, MaMethod, PRICE_CLOSE, 1);
   double slowNow = iMA(_Symbol, 0, SlowPeriod, 0, MaMethod, PRICE_CLOSE, 1);
   double fastBefore = iMA(_Symbol, 0, FastPeriod, 0, MaMethod, PRICE_CLOSE, 2);
   double slowBefore = iMA(_Symbol, 0, SlowPeriod, 0, MaMethod, PRICE_CLOSE, 2);
   bool up = fastBefore < slowBefore && fastNow > slowNow;
   bool down = fastBefore > slowBefore && fastNow < slowNow;
   if(!up && !down)
      return;
   if(ticket >= 0 && OrderSelect(ticket, SELECT_BY_TICKET, MODE_TRADES) && OrderCloseTime() == 0)
     {
      double price = OrderType() == OP_BUY ? Bid : Ask;
      if(OrderClose(ticket, OrderLots(), price, 3, ArrowColor))
         ticket = -1;
     }
   double stop = UseStopLoss ? StopPoints * Point : 0;
   if(up && Side != SIDE_SHORT_ONLY)
      ticket = OrderSend(_Symbol, OP_BUY, Lots, Ask, 3, stop > 0 ? Ask - stop : 0, 0, TradeComment, 0, 0, ArrowColor);
   else if(down && Side != SIDE_LONG_ONLY)
      ticket = OrderSend(_Symbol, OP_SELL, Lots, Bid, 3, stop > 0 ? Bid + stop : 0, 0, TradeComment, 0, 0, ArrowColor);
  }
