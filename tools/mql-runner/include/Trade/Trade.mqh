// The runner's own trade class for MQL5 programs that include <Trade\Trade.mqh>:
// C++ for g++, not rewritten. Market orders in the tester's account, at the
// current price; an empty symbol is the chart's. Only what the runner's
// programs call is here.
#ifndef MQL_RUNNER_TRADE_MQH
#define MQL_RUNNER_TRADE_MQH

class CTrade {
 public:
  bool Buy(double volume, const string &symbol = string(), double price = 0, double sl = 0, double tp = 0, const string &comment = string()) {
    (void)comment;
    return mql::trade_open(symbol, 1, volume, price, sl, tp);
  }
  bool Sell(double volume, const string &symbol = string(), double price = 0, double sl = 0, double tp = 0, const string &comment = string()) {
    (void)comment;
    return mql::trade_open(symbol, -1, volume, price, sl, tp);
  }
  bool PositionClose(const string &symbol, ulong deviation = ULONG_MAX) {
    (void)deviation;
    return mql::trade_close_symbol(symbol);
  }
  void SetExpertMagicNumber(ulong magic) { (void)magic; }
  void SetDeviationInPoints(ulong deviation) { (void)deviation; }
};

#endif
