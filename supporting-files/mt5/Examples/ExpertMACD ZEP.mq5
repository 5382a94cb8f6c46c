// ExpertMACD ZEP.mq5
// Placeholder of the example EA that shows the product's code
// snippets in place; the finished example replaces this file.
#include <VARN\VARN ZEP.mqh>

int OnInit()
  {
   return(INIT_SUCCEEDED);
  }

void OnTick()
  {
  }
