//+------------------------------------------------------------------+
//| VARN ZEP.mqh                                                     |
//| The ZEP library for MQL5 and MQL4, whole in its include files:   |
//| an EA that includes <VARN\VARN ZEP.mqh> compiles with nothing    |
//| else. In the strategy tester it creates the dashboard of         |
//| InpZEPDashboardName (folders, page, registration), asks Zeplar   |
//| for each run's description, counts the runs, and after each      |
//| backtest or optimization writes the run's data files, metadata   |
//| file and section. Every file another program reads is written    |
//| under a temporary name and moved into place.                     |
//+------------------------------------------------------------------+
#ifndef VARN_ZEP_MQH
#define VARN_ZEP_MQH

#include "VARN ZEP Shared.mqh"
#include "VARN ZEP Page Templates.mqh"

#define ZEP_VERSION "1.0.0"
#define ZEP_FRAME_NAME "ZEP"
//--- An MQL4 pass that starts this soon after the previous pass ended belongs to the same optimization.
#define ZEP_MQL4_PASS_GAP_MS 20000
#define ZEP_HOUR_SECONDS 3600
#define ZEP_DAY_SECONDS 86400
#define ZEP_YEAR_SECONDS 31557600.0
//--- The run number of a run whose description the user cancelled.
#define ZEP_CANCELLED_RUN -1

//--- The criterion OnTester returns. The EA's own names stay free: every
//--- member carries the library's prefix but the one the EA wizard writes.
enum ENUM_ZEP_PERF_CRITERIA
  {
   ZEP_PERF_CRITERIA_PROFIT_FACTOR,
   ZEP_PERF_CRITERIA_RECOVERY_FACTOR,
   ZEP_PERF_CRITERIA_SHARPE_RATIO,
   PERF_CRITERIA_USERS_OWN_PROPRIETARY_METRIC
  };

//--- Types of the inputs an MQL4 EA registers with ProcessVARNInputVar.
enum ENUM_VARN_TYPE
  {
   VARN_TYPE_DOUBLE,
   VARN_TYPE_INT,
   VARN_TYPE_BOOL,
   VARN_TYPE_STRING,
   VARN_TYPE_COLOR,
   VARN_TYPE_DATETIME,
   VARN_TYPE_ENUM
  };

//--- No input group: a group would gather every input the EA declares after
//--- the include; the labels name the product instead.
input bool   InpUseZEP = true;                                            // ZEP: record tester runs in a dashboard
input string InpZEPDashboardName = "My R&D Dashboard";                    // ZEP: dashboard name
input ENUM_ZEP_PERF_CRITERIA InpCustomPerfCriterium = ZEP_PERF_CRITERIA_PROFIT_FACTOR; // ZEP: custom criterion returned by OnTester
input int    InpZEPDescriptionWaitSeconds = ZEP_DESCRIPTION_WAIT_SECONDS; // ZEP: seconds to wait for the run's description

//--- The library's own inputs, which are no parameters of the EA's results.
#define ZEP_OWN_INPUTS "InpUseZEP,InpZEPDashboardName,InpCustomPerfCriterium,InpZEPDescriptionWaitSeconds"

//--- One closed position (MQL5) or order (MQL4) of the run, with its results.
struct ZEP_Trade
  {
   string            symbol;
   long              id;
   int               direction;     // 1 buy, -1 sell
   double            volume;
   datetime          openTime;
   datetime          closeTime;
   double            openPrice;
   double            closePrice;
   double            stopLoss;
   double            profit;        // profit, swap and commission
   double            balanceBefore; // the balance before its result was booked
   bool              closed;
   bool              hasRisk;       // a stop loss gives its risk, so its R-multiple
   double            normProfit;    // profit in percent of balanceBefore
   double            rMultiple;
   double            riskPerc;
  };

//--- One deal as the deals list shows it.
struct ZEP_Deal
  {
   datetime          time;
   long              ticket;
   string            symbol;
   string            type;
   string            entry;
   double            volume;
   double            price;
   double            profit;
  };

//--- Statistics of a run beyond the tester's own.
struct ZEP_RunStats
  {
   int               trades;
   int               wins;
   int               longTrades;
   int               shortTrades;
   int               hedgeTrades;
   double            avgDurationHours;
   double            meanR;
   double            sqn;
   double            avgWinPerc;
   double            avgLossPerc;
   double            largestWinPerc;
   double            largestLossPerc;
   int               maxConsecutiveWins;
   int               maxConsecutiveLosses;
   double            meanRiskPerc;
   double            cagrPerc;
   double            maxDrawdownPerc;
   double            meanDrawdownPerc;
   double            maxDrawdownDays;
   double            timeInMarketPerc;
   double            sharpe;
  };

//--- State of the current run.
string   zepFolderName = "";
string   zepDescription = "";
string   zepRunLine = "";
int      zepRunNumber = 0;
bool     zepRunGoesOn = false;
double   zepCriterion = 0;
string   zepInputNames[];
string   zepInputValues[];
string   zepInputCells[];
ZEP_Trade zepTrades[];
ZEP_Deal zepDeals[];
string   zepMetricKeys[];
double   zepMetricValues[];
int      zepMetricDigits[];

//--- Hourly equity samples of the running test.
datetime zepLastSampleHour = 0;
datetime zepFirstTime = 0;
datetime zepLastTime = 0;
double   zepHighWatermark = 0;
datetime zepHighWatermarkTime = 0;
double   zepLastEquity = 0;
int      zepInactiveHours = 0;
int      zepSamples = 0;
int      zepSamplesInMarket = 0;
double   zepDrawdownSum = 0;
double   zepMaxDrawdown = 0;
long     zepMaxDrawdownSeconds = 0;
double   zepReturnSum = 0;
double   zepReturnSquares = 0;
int      zepReturns = 0;
string   zepEquityRows = "";

#ifdef __MQL4__
//--- The EA's own registration of its inputs, written by the EA wizard.
void InitVARNInputVars();
#endif

//--- An input's value as a cell of the results table, whose parameter columns
//--- the pages read as numbers: true and false as 1 and 0, colour and date
//--- texts as the whole numbers they stand for; any other text stays.
string ZEP_ParameterCell(const string text, const int type)
  {
   if(text == "true" || text == "false")
      return text == "true" ? "1" : "0";
   if(type == VARN_TYPE_COLOR)
      return IntegerToString((long)StringToColor(text));
   if(type == VARN_TYPE_DATETIME)
      return IntegerToString((long)StringToTime(text));
   return text;
  }

//--- Registers one input of the EA: its name, its value as text and its type.
void ProcessVARNInputVar(const string name, const string value, const int type)
  {
   int count = ArraySize(zepInputNames);
   ArrayResize(zepInputNames, count + 1);
   ArrayResize(zepInputValues, count + 1);
   ArrayResize(zepInputCells, count + 1);
   zepInputNames[count] = name;
   zepInputValues[count] = value;
   zepInputCells[count] = ZEP_ParameterCell(value, type);
  }

string ZEP_DashboardPath(const string relative)
  {
   return ZEP_ProductPath(ZEP_DASHBOARDS_ROOT_FOLDER + ZEP_DIR + zepFolderName + (relative == "" ? "" : ZEP_DIR + relative));
  }

//--- A file of run n in a folder of the dashboard.
string ZEP_RunFilePath(const string folder, const string prefix, const int n, const string suffix)
  {
   return ZEP_DashboardPath(folder + ZEP_DIR + prefix + IntegerToString(n) + suffix);
  }

string ZEP_OptCancelledPath()
  {
   return ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_OPT_CANCELLED_FILE);
  }

string ZEP_Mql4ControlPath(const string file)
  {
   return ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_MQL4_OPT_PROGRESS_FOLDER + ZEP_DIR + file);
  }

//--- The page header shared by every page of the dashboard.
string ZEP_PageHeader(const string pageKind)
  {
   string header = ZEP_Template_page_header();
   string inFolder = zepFolderName + "/";
   ZEP_FillText(header, "INDEX_TARGET", ZEP_DASHBOARD_INDEX_PAGE);
   ZEP_FillText(header, "DASHBOARD_TARGET", inFolder + ZEP_DASHBOARD_PAGE);
   ZEP_FillText(header, "BT_COMPARISON_TARGET", inFolder + ZEP_BT_COMPARISON_FOLDER + "/" + ZEP_BT_COMPARISON_PAGE);
   ZEP_FillText(header, "OPT_COMPARISON_TARGET", inFolder + ZEP_OPT_COMPARISON_FOLDER + "/" + ZEP_OPT_COMPARISON_PAGE);
   ZEP_FillText(header, "PAGE_KIND", pageKind);
   ZEP_FillText(header, "DASHBOARD_NAME", InpZEPDashboardName);
   return header;
  }

string ZEP_PageHead(const string title)
  {
   string head = ZEP_Template_page_head();
   ZEP_FillText(head, "TITLE", title);
   return head;
  }

//--- A page of the dashboard besides the main page. The caller fills its
//--- own placeholders first; the dashboard name goes in last, so none of its
//--- text is taken for a placeholder.
string ZEP_SubPage(string page, const string title)
  {
   ZEP_FillText(page, "DASHBOARD_FOLDER", zepFolderName);
   ZEP_FillMarkup(page, "PAGE_HEADER", ZEP_PageHeader(title));
   ZEP_FillMarkup(page, "PAGE_HEAD", ZEP_PageHead(title + " - " + InpZEPDashboardName));
   return page;
  }

string ZEP_ComparisonPage(string page, const string title)
  {
   ZEP_FillMarkup(page, "ROWS", "");
   return ZEP_SubPage(page, title);
  }

//--- True when the texts are equal apart from letter case.
bool ZEP_SameTextAnyCase(const string a, const string b)
  {
   string upperA = a, upperB = b;
   StringToUpper(upperA);
   StringToUpper(upperB);
   return upperA == upperB;
  }

//--- The dashboard name of a page's name heading, as written; false without one.
bool ZEP_NameHeadingOf(const string page, string &name)
  {
   string start = "<h1>" + ZEP_PAGE_nameHeading + " '";
   int at = StringFind(page, start);
   if(at < 0)
      return false;
   int from = at + StringLen(start);
   int end = StringFind(page, "'</h1>", from);
   if(end < 0)
      return false;
   name = StringSubstr(page, from, end - from);
   return true;
  }

//--- The heading lies near the top of the page.
#define ZEP_NAME_HEADING_BYTES 65536

//--- The folder of InpZEPDashboardName's dashboard: its folder name, or the
//--- next free "-2", "-3" when that folder holds another dashboard (told by
//--- the name heading of its page; Windows folders ignore letter case, so
//--- "My-Dash" and "my-dash" are one folder there), never the registration inbox.
string ZEP_FindDashboardFolder()
  {
   string base = ZEP_FolderNameOf(InpZEPDashboardName);
   string heading = ZEP_EscapeHtml(InpZEPDashboardName);
   for(int n = 1; ; n++)
     {
      string candidate = n == 1 ? base : base + "-" + IntegerToString(n);
      if(ZEP_SameTextAnyCase(candidate, ZEP_REGISTRATION_INBOX_FOLDER))
         continue;
      string page = ZEP_ProductPath(ZEP_DASHBOARDS_ROOT_FOLDER + ZEP_DIR + candidate + ZEP_DIR + ZEP_DASHBOARD_PAGE);
      if(!FileIsExist(page, FILE_COMMON))
         return candidate;
      string name = "";
      if(ZEP_NameHeadingOf(ZEP_ReadTextFile(page, ZEP_NAME_HEADING_BYTES), name) && name == heading)
         return candidate;
     }
   return base;
  }

//--- Finds the dashboard folder of InpZEPDashboardName, creating it with its
//--- pages and announcing it to Zeplar (the registration after the page).
bool ZEP_EnsureDashboard()
  {
   zepFolderName = ZEP_FindDashboardFolder();
   if(FileIsExist(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), FILE_COMMON))
      return true;
   string createdAt = ZEP_Timestamp(ZEP_WallClock());
   string page = ZEP_Template_dashboard_page();
   ZEP_FillMarkup(page, "SECTIONS", "");
   ZEP_FillMarkup(page, "PAGE_HEADER", ZEP_PageHeader("R&D dashboard"));
   ZEP_FillMarkup(page, "PAGE_HEAD", ZEP_PageHead(InpZEPDashboardName));
   ZEP_FillText(page, "CREATED_AT", createdAt);
   ZEP_FillText(page, "EXPERT_NAME", MQLInfoString(MQL_PROGRAM_NAME));
   ZEP_FillText(page, "DASHBOARD_NAME", InpZEPDashboardName);
   bool written = FolderCreate(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_METADATA_INBOX_FOLDER), FILE_COMMON)
                  && FolderCreate(ZEP_DashboardPath(ZEP_COUNTERS_FOLDER), FILE_COMMON)
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_BT_COMPARISON_FOLDER + ZEP_DIR + ZEP_BT_COMPARISON_PAGE), ZEP_ComparisonPage(ZEP_Template_bt_comparison_page(), "Backtest comparison"))
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_OPT_COMPARISON_FOLDER + ZEP_DIR + ZEP_OPT_COMPARISON_PAGE), ZEP_ComparisonPage(ZEP_Template_opt_comparison_page(), "Optimization comparison"))
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), page);
   if(!written)
      return false;
   string registration = "{\n"
                         + "  \"" + ZEP_REGISTRATION_KEY_DASHBOARD_PATH + "\": " + ZEP_JsonString(zepFolderName + ZEP_DIR + ZEP_DASHBOARD_PAGE) + ",\n"
                         + "  \"" + ZEP_REGISTRATION_KEY_ZEP_VERSION + "\": " + ZEP_JsonString(ZEP_VERSION) + ",\n"
                         + "  \"" + ZEP_REGISTRATION_KEY_DASHBOARD_NAME + "\": " + ZEP_JsonString(InpZEPDashboardName) + ",\n"
                         + "  \"" + ZEP_REGISTRATION_KEY_EXPERT_NAME + "\": " + ZEP_JsonString(MQLInfoString(MQL_PROGRAM_NAME)) + ",\n"
                         + "  \"" + ZEP_REGISTRATION_KEY_CREATED_AT + "\": " + ZEP_JsonString(createdAt) + "\n}";
   return ZEP_WriteTextFile(ZEP_ProductPath(ZEP_DASHBOARDS_ROOT_FOLDER + ZEP_DIR + ZEP_REGISTRATION_INBOX_FOLDER + ZEP_DIR + zepFolderName + ZEP_REGISTRATION_EXTENSION), registration);
  }

string ZEP_CounterPath(const bool optimization)
  {
   return ZEP_DashboardPath(ZEP_COUNTERS_FOLDER + ZEP_DIR + (optimization ? ZEP_OPTIMIZATION_COUNT_FILE : ZEP_BACKTEST_COUNT_FILE));
  }

string ZEP_RunKind(const bool optimization)
  {
   return optimization ? "optimization" : "backtest";
  }

//--- Opens a run: its dashboard, its number and its question tied to it. False
//--- when the dashboard cannot be written; the run is then not recorded.
bool ZEP_OpenRun(const bool optimization)
  {
   zepRunGoesOn = false;
   zepRunNumber = 0;
   zepRunLine = "";
   zepDescription = "";
   if(!ZEP_EnsureDashboard())
     {
      Print("ZEP: the dashboard '", InpZEPDashboardName, "' could not be written; this run is not recorded");
      return false;
     }
   zepRunNumber = ZEP_ReadCounter(ZEP_CounterPath(optimization)) + 1;
   zepRunLine = ZEP_NewRunLine(optimization ? "OPT" : "BT", zepRunNumber);
   return true;
  }

string ZEP_RunQuestion(const bool optimization)
  {
   return "Describe " + ZEP_RunKind(optimization) + " " + IntegerToString(zepRunNumber) + " of the dashboard '" + InpZEPDashboardName + "':";
  }

//--- The one line a run without a description prints.
void ZEP_PrintWithoutDescription(const bool optimization, const int outcome, const int waitSeconds)
  {
   string run = ZEP_RunKind(optimization) + " " + IntegerToString(zepRunNumber);
   if(outcome == ZEP_UNATTENDED)
      Print("ZEP: nobody took the description question within ", ZEP_DESCRIPTION_PICKUP_SECONDS, " s (is Zeplar running?); ", run, " goes on without a description");
   else if(outcome == ZEP_TIMED_OUT)
      Print("ZEP: no description within ", waitSeconds, " s; ", run, " goes on without one");
  }

//--- Starts a backtest or an MQL4 optimization: its dashboard, its number and
//--- its description. False when the run is not recorded; its number is then
//--- 0, or ZEP_CANCELLED_RUN when the user cancelled the description, and the
//--- run is stopped.
bool ZEP_StartRun(const bool optimization)
  {
   if(!ZEP_OpenRun(optimization))
      return false;
   int outcome = ZEP_AskDescription(zepRunLine, ZEP_RunQuestion(optimization), InpZEPDescriptionWaitSeconds, false, zepDescription);
   if(outcome == ZEP_CANCELLED)
     {
      Print("ZEP: the description of ", ZEP_RunKind(optimization), " ", zepRunNumber, " was cancelled; the run is stopped as chosen");
      zepRunNumber = ZEP_CANCELLED_RUN;
#ifdef __MQL5__
      TesterStop();
#endif
      ExpertRemove();
      return false;
     }
   ZEP_PrintWithoutDescription(optimization, outcome, InpZEPDescriptionWaitSeconds);
   ZEP_WriteTextFile(ZEP_CounterPath(optimization), IntegerToString(zepRunNumber));
   zepRunGoesOn = true;
   return true;
  }

string ZEP_TimeframeText()
  {
   return StringSubstr(EnumToString((ENUM_TIMEFRAMES)_Period), 7);
  }

string ZEP_RunHeading(const bool optimization, const datetime start, const datetime end)
  {
   return (optimization ? "OPTIMIZATION " : "BACKTEST ") + IntegerToString(zepRunNumber) + " | "
          + TimeToString(start, TIME_DATE) + " to " + TimeToString(end, TIME_DATE) + " (IS) CHART: " + _Symbol + " / " + ZEP_TimeframeText();
  }

//--- The metrics of a backtest as JSON members, one a line.
string ZEP_MetricsJson()
  {
   string json = "";
   for(int i = 0; i < ArraySize(zepMetricKeys); i++)
      json += (i > 0 ? ",\n" : "") + "    " + ZEP_JsonString(zepMetricKeys[i]) + ": " + ZEP_Number(zepMetricValues[i], zepMetricDigits[i]);
   return json;
  }

//--- The run's metadata file, for Zeplar's database; a backtest's carries its metrics.
void ZEP_WriteMetadata(const bool optimization, const datetime start, const datetime end)
  {
   string member = optimization ? ZEP_METADATA_OPT_MEMBER : ZEP_METADATA_BT_MEMBER;
   string id = optimization ? "OPTIMIZATION_ID" : "BACKTEST_ID";
   string json = "{\n  \"" + member + "\": {\n"
                 + "    \"" + id + "\": " + IntegerToString(zepRunNumber) + ",\n"
#ifdef __MQL5__
                 + "    \"PLATFORM\": \"MT5\",\n"
#else
                 + "    \"PLATFORM\": \"MT4\",\n"
#endif
                 + "    \"CONTEXT\": " + ZEP_JsonString(MQLInfoString(MQL_PROGRAM_NAME)) + ",\n"
                 + "    \"DESCRIPTION\": " + (zepDescription == "" ? "null" : ZEP_JsonString(zepDescription)) + ",\n"
                 + "    \"START_DATE\": " + ZEP_JsonString(TimeToString(start, TIME_DATE)) + ",\n"
                 + "    \"END_DATE\": " + ZEP_JsonString(TimeToString(end, TIME_DATE)) + ",\n"
                 + "    \"DATA_CLASSIFICATION\": \"IS\",\n"
                 + "    \"CHART_SYMBOL\": " + ZEP_JsonString(_Symbol) + ",\n"
                 + "    \"CHART_TIMEFRAME\": " + ZEP_JsonString(ZEP_TimeframeText()) + "\n  }";
   if(!optimization)
      json += ",\n  \"" + ZEP_METADATA_BT_METRICS_MEMBER + "\": {\n" + ZEP_MetricsJson() + "\n  }";
   json += "\n}";
   string name = ZEP_METADATA_PENDING_PREFIX + ZEP_FileStamp(ZEP_WallClock()) + (optimization ? ZEP_METADATA_OPT_MARKER : ZEP_METADATA_BT_MARKER)
                 + IntegerToString(zepRunNumber) + ZEP_METADATA_EXTENSION;
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_METADATA_INBOX_FOLDER + ZEP_DIR + name), json);
  }

//--- The run's section, filled from its template and added to the page.
void ZEP_AddSection(const bool optimization, const string metricsRows, const datetime start, const datetime end)
  {
   string section = optimization ? ZEP_Template_optimization_section() : ZEP_Template_backtest_section();
   string notes = ZEP_Template_run_notes();
   ZEP_FillText(notes, "NOTES_NAME", (optimization ? ZEP_PAGE_optimizationNotesPrefix : ZEP_PAGE_backtestNotesPrefix) + IntegerToString(zepRunNumber));
   ZEP_FillText(notes, "NOTES", "");
   // Markup first: the mean result rows hold {{N}} themselves; the user's description last, so none of its text is taken for a placeholder.
   ZEP_FillMarkup(section, "NOTES_FORM", notes);
   ZEP_FillMarkup(section, "METRICS_ROWS", metricsRows);
   ZEP_FillMarkup(section, "METRIC_OPTIONS", ZEP_Markup_metric_options());
   ZEP_FillMarkup(section, "MEAN_RESULT_ROWS", ZEP_Markup_mean_result_rows());
   ZEP_FillText(section, "N", IntegerToString(zepRunNumber));
   ZEP_FillText(section, "HEADING", ZEP_RunHeading(optimization, start, end));
   ZEP_FillText(section, "DASHBOARD_FOLDER", zepFolderName);
   ZEP_FillText(section, "DESCRIPTION", zepDescription);
   ZEP_InsertBefore(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), ZEP_SECTIONS_MARKER, section);
  }

//--- Equity samples ------------------------------------------------------

void ZEP_ResetSamples()
  {
   zepLastSampleHour = 0;
   zepFirstTime = 0;
   zepLastTime = 0;
   zepHighWatermark = 0;
   zepHighWatermarkTime = 0;
   zepLastEquity = 0;
   zepInactiveHours = 0;
   zepSamples = 0;
   zepSamplesInMarket = 0;
   zepDrawdownSum = 0;
   zepMaxDrawdown = 0;
   zepMaxDrawdownSeconds = 0;
   zepReturnSum = 0;
   zepReturnSquares = 0;
   zepReturns = 0;
   zepEquityRows = ZEP_Line(ZEP_EQUITY_HISTORY_HEADER);
  }

bool ZEP_HasOpenPosition()
  {
#ifdef __MQL5__
   return PositionsTotal() > 0;
#else
   for(int i = OrdersTotal() - 1; i >= 0; i--)
      if(OrderSelect(i, SELECT_BY_POS, MODE_TRADES) && (OrderType() == OP_BUY || OrderType() == OP_SELL))
         return true;
   return false;
#endif
  }

//--- One sample an hour: the equity history line of a backtest, and the
//--- drawdown, time in market and return figures of every run.
void ZEP_SampleEquity(const bool keepRows)
  {
   datetime now = TimeCurrent();
   datetime hour = (datetime)(((long)now / ZEP_HOUR_SECONDS) * ZEP_HOUR_SECONDS);
   if(hour == zepLastSampleHour)
      return;
   zepLastSampleHour = hour;
   if(zepFirstTime == 0)
      zepFirstTime = now;
   zepLastTime = now;
   double equity = AccountInfoDouble(ACCOUNT_EQUITY);
   double balance = AccountInfoDouble(ACCOUNT_BALANCE);
   double margin = AccountInfoDouble(ACCOUNT_MARGIN_LEVEL);
   if(equity >= zepHighWatermark)
     {
      zepHighWatermark = equity;
      zepHighWatermarkTime = hour;
     }
   else if((long)(hour - zepHighWatermarkTime) > zepMaxDrawdownSeconds)
      zepMaxDrawdownSeconds = (long)(hour - zepHighWatermarkTime);
   if(zepLastEquity > 0)
     {
      double change = equity / zepLastEquity - 1.0;
      zepReturnSum += change;
      zepReturnSquares += change * change;
      zepReturns++;
     }
   zepInactiveHours = zepSamples > 0 && equity == zepLastEquity ? zepInactiveHours + 1 : 0;
   zepLastEquity = equity;
   double drawdown = zepHighWatermark > 0 ? 100.0 * (zepHighWatermark - equity) / zepHighWatermark : 0;
   zepDrawdownSum += drawdown;
   zepMaxDrawdown = MathMax(zepMaxDrawdown, drawdown);
   zepSamples++;
   if(ZEP_HasOpenPosition())
      zepSamplesInMarket++;
   if(keepRows)
      zepEquityRows += ZEP_Line(ZEP_TesterTime(hour) + "\t" + ZEP_Number(equity, 2) + "\t" + ZEP_Number(zepHighWatermark, 2) + "\t"
                               + ZEP_Number(balance, 2) + "\t" + ZEP_Number(margin, 2) + "\t" + ZEP_Number(drawdown, 4) + "\t" + IntegerToString(zepInactiveHours));
  }

//--- Trades of the run ---------------------------------------------------

int ZEP_FindTrade(const long id)
  {
   for(int i = ArraySize(zepTrades) - 1; i >= 0; i--)
      if(zepTrades[i].id == id)
         return i;
   return -1;
  }

int ZEP_OpenTrade(const long id, const string symbol, const int direction, const double volume, const datetime time, const double price, const double stopLoss)
  {
   int at = ArraySize(zepTrades);
   ArrayResize(zepTrades, at + 1, 256);
   zepTrades[at].symbol = symbol;
   zepTrades[at].id = id;
   zepTrades[at].direction = direction;
   zepTrades[at].volume = volume;
   zepTrades[at].openTime = time;
   zepTrades[at].closeTime = time;
   zepTrades[at].openPrice = price;
   zepTrades[at].closePrice = price;
   zepTrades[at].stopLoss = stopLoss;
   zepTrades[at].profit = 0;
   zepTrades[at].balanceBefore = 0;
   zepTrades[at].closed = false;
   zepTrades[at].hasRisk = false;
   zepTrades[at].normProfit = 0;
   zepTrades[at].rMultiple = 0;
   zepTrades[at].riskPerc = 0;
   return at;
  }

//--- Books a closing deal; the balance before the first one is the trade's base.
void ZEP_CloseTrade(const int at, const datetime time, const double price, const double result, const double balance)
  {
   if(!zepTrades[at].closed)
      zepTrades[at].balanceBefore = balance;
   zepTrades[at].closed = true;
   zepTrades[at].closeTime = time;
   zepTrades[at].closePrice = price;
   zepTrades[at].profit += result;
  }

void ZEP_AddDeal(const datetime time, const long ticket, const string symbol, const string type, const string entry, const double volume, const double price, const double profit)
  {
   int at = ArraySize(zepDeals);
   ArrayResize(zepDeals, at + 1, 256);
   zepDeals[at].time = time;
   zepDeals[at].ticket = ticket;
   zepDeals[at].symbol = symbol;
   zepDeals[at].type = type;
   zepDeals[at].entry = entry;
   zepDeals[at].volume = volume;
   zepDeals[at].price = price;
   zepDeals[at].profit = profit;
  }

#ifdef __MQL5__
string ZEP_EntryText(const long entry)
  {
   if(entry == DEAL_ENTRY_IN)
      return "in";
   if(entry == DEAL_ENTRY_INOUT)
      return "in/out";
   if(entry == DEAL_ENTRY_OUT_BY)
      return "out by";
   return "out";
  }

//--- The run's positions from the deal history: entries open them, every
//--- other deal of the position books its result.
void ZEP_CollectTrades(const bool withDeals)
  {
   ArrayResize(zepTrades, 0);
   ArrayResize(zepDeals, 0);
   if(!HistorySelect(0, TimeCurrent()))
      return;
   double balance = 0;
   int total = HistoryDealsTotal();
   for(int i = 0; i < total; i++)
     {
      ulong ticket = HistoryDealGetTicket(i);
      if(ticket == 0)
         continue;
      long type = HistoryDealGetInteger(ticket, DEAL_TYPE);
      double result = HistoryDealGetDouble(ticket, DEAL_PROFIT) + HistoryDealGetDouble(ticket, DEAL_SWAP) + HistoryDealGetDouble(ticket, DEAL_COMMISSION);
      if(type != DEAL_TYPE_BUY && type != DEAL_TYPE_SELL)
        {
         balance += result;
         continue;
        }
      long entry = HistoryDealGetInteger(ticket, DEAL_ENTRY);
      string symbol = HistoryDealGetString(ticket, DEAL_SYMBOL);
      datetime time = (datetime)HistoryDealGetInteger(ticket, DEAL_TIME);
      double volume = HistoryDealGetDouble(ticket, DEAL_VOLUME);
      double price = HistoryDealGetDouble(ticket, DEAL_PRICE);
      long position = HistoryDealGetInteger(ticket, DEAL_POSITION_ID);
      if(withDeals)
         ZEP_AddDeal(time, (long)ticket, symbol, type == DEAL_TYPE_BUY ? "buy" : "sell", ZEP_EntryText(entry), volume, price, result);
      int at = ZEP_FindTrade(position);
      if(entry == DEAL_ENTRY_IN)
        {
         if(at < 0)
           {
            double stopLoss = HistoryOrderGetDouble((ulong)HistoryDealGetInteger(ticket, DEAL_ORDER), ORDER_SL);
            at = ZEP_OpenTrade(position, symbol, type == DEAL_TYPE_BUY ? 1 : -1, volume, time, price, stopLoss);
           }
         // The entry's commission belongs to the trade's result.
         zepTrades[at].profit += result;
        }
      else
         if(at >= 0)
            ZEP_CloseTrade(at, time, price, result, balance);
      balance += result;
     }
  }
#else
//--- The run's orders from the account history; balance records set the balance.
void ZEP_CollectTrades(const bool withDeals)
  {
   ArrayResize(zepTrades, 0);
   ArrayResize(zepDeals, 0);
   double balance = 0;
   int total = OrdersHistoryTotal();
   for(int i = 0; i < total; i++)
     {
      if(!OrderSelect(i, SELECT_BY_POS, MODE_HISTORY))
         continue;
      int type = OrderType();
      double result = OrderProfit() + OrderSwap() + OrderCommission();
      if(type != OP_BUY && type != OP_SELL)
        {
         // Pending orders that never filled book nothing; balance and credit records do.
         if(type > OP_SELLSTOP)
            balance += result;
         continue;
        }
      string side = type == OP_BUY ? "buy" : "sell";
      int at = ZEP_OpenTrade(OrderTicket(), OrderSymbol(), type == OP_BUY ? 1 : -1, OrderLots(), OrderOpenTime(), OrderOpenPrice(), OrderStopLoss());
      ZEP_CloseTrade(at, OrderCloseTime(), OrderClosePrice(), result, balance);
      if(withDeals)
        {
         ZEP_AddDeal(OrderOpenTime(), OrderTicket(), OrderSymbol(), side, "in", OrderLots(), OrderOpenPrice(), 0);
         ZEP_AddDeal(OrderCloseTime(), OrderTicket(), OrderSymbol(), type == OP_BUY ? "sell" : "buy", "out", OrderLots(), OrderClosePrice(), result);
        }
      balance += result;
     }
  }
#endif

//--- The money a trade risks between its entry and its stop loss, 0 without a stop.
double ZEP_RiskMoney(const string symbol, const double volume, const double openPrice, const double stopLoss)
  {
   if(stopLoss <= 0)
      return 0;
   double tickSize = SymbolInfoDouble(symbol, SYMBOL_TRADE_TICK_SIZE);
   double tickValue = SymbolInfoDouble(symbol, SYMBOL_TRADE_TICK_VALUE);
   if(tickSize <= 0 || tickValue <= 0)
      return 0;
   return MathAbs(openPrice - stopLoss) / tickSize * tickValue * volume;
  }

//--- Each closed trade's normalised profit, R-multiple and risk.
void ZEP_MeasureTrades()
  {
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed)
         continue;
      double base = zepTrades[i].balanceBefore;
      double risk = ZEP_RiskMoney(zepTrades[i].symbol, zepTrades[i].volume, zepTrades[i].openPrice, zepTrades[i].stopLoss);
      zepTrades[i].normProfit = base > 0 ? 100.0 * zepTrades[i].profit / base : 0;
      zepTrades[i].hasRisk = risk > 0;
      zepTrades[i].rMultiple = risk > 0 ? zepTrades[i].profit / risk : 0;
      zepTrades[i].riskPerc = risk > 0 && base > 0 ? 100.0 * risk / base : 0;
     }
  }

//--- Trades opened while an opposite one on the same symbol was open, counted
//--- in one pass over the trades in the order of their opening (at the same
//--- time, in the order of the list): per symbol and direction the latest
//--- close of the trades opened so far.
int ZEP_CountHedges()
  {
   int count = ArraySize(zepTrades);
   if(count == 0)
      return 0;
   long order[];
   ArrayResize(order, count);
   for(int i = 0; i < count; i++)
      order[i] = (long)zepTrades[i].openTime * count + i;
   ArraySort(order);
   string symbols[];
   datetime lastClose[];
   int hedges = 0;
   for(int k = 0; k < count; k++)
     {
      int i = (int)(order[k] % count);
      int symbol = ZEP_IndexOf(symbols, zepTrades[i].symbol);
      if(symbol < 0)
        {
         symbol = ArraySize(symbols);
         ArrayResize(symbols, symbol + 1);
         symbols[symbol] = zepTrades[i].symbol;
         ArrayResize(lastClose, 2 * symbol + 2);
         lastClose[2 * symbol] = 0;
         lastClose[2 * symbol + 1] = 0;
        }
      int side = zepTrades[i].direction > 0 ? 0 : 1;
      if(lastClose[2 * symbol + 1 - side] > zepTrades[i].openTime)
         hedges++;
      if(zepTrades[i].closeTime > lastClose[2 * symbol + side])
         lastClose[2 * symbol + side] = zepTrades[i].closeTime;
     }
   return hedges;
  }

double ZEP_Ratio(const double numerator, const double denominator)
  {
   return denominator != 0 ? numerator / denominator : 0;
  }

//--- The run's statistics from its trades and its hourly samples.
void ZEP_ComputeStats(ZEP_RunStats &s, const bool withHedges)
  {
   ZEP_MeasureTrades();
   s.trades = 0;
   s.wins = 0;
   s.longTrades = 0;
   s.shortTrades = 0;
   s.hedgeTrades = withHedges ? ZEP_CountHedges() : 0;
   s.largestWinPerc = 0;
   s.largestLossPerc = 0;
   s.maxConsecutiveWins = 0;
   s.maxConsecutiveLosses = 0;
   double hours = 0;
   double rValues[], winValues[], lossValues[], riskValues[];
   int wins = 0, losses = 0;
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed)
         continue;
      s.trades++;
      if(zepTrades[i].direction > 0)
         s.longTrades++;
      else
         s.shortTrades++;
      hours += (double)(zepTrades[i].closeTime - zepTrades[i].openTime) / ZEP_HOUR_SECONDS;
      double norm = zepTrades[i].normProfit;
      if(zepTrades[i].profit > 0)
        {
         s.wins++;
         ZEP_Push(winValues, norm);
         wins++;
         losses = 0;
        }
      else
        {
         ZEP_Push(lossValues, norm);
         losses++;
         wins = 0;
        }
      if(wins > s.maxConsecutiveWins)
         s.maxConsecutiveWins = wins;
      if(losses > s.maxConsecutiveLosses)
         s.maxConsecutiveLosses = losses;
      s.largestWinPerc = MathMax(s.largestWinPerc, norm);
      s.largestLossPerc = MathMin(s.largestLossPerc, norm);
      if(zepTrades[i].hasRisk)
        {
         ZEP_Push(rValues, zepTrades[i].rMultiple);
         ZEP_Push(riskValues, zepTrades[i].riskPerc);
        }
     }
   s.avgDurationHours = s.trades > 0 ? hours / s.trades : 0;
   s.meanR = ZEP_Mean(rValues);
   double deviation = ZEP_StdDev(rValues);
   s.sqn = deviation > 0 ? MathSqrt(MathMin(ArraySize(rValues), 100)) * s.meanR / deviation : 0;
   s.avgWinPerc = ZEP_Mean(winValues);
   s.avgLossPerc = ZEP_Mean(lossValues);
   s.meanRiskPerc = ZEP_Mean(riskValues);

   double years = zepLastTime > zepFirstTime ? (double)(zepLastTime - zepFirstTime) / ZEP_YEAR_SECONDS : 0;
   double deposit = TesterStatistics(STAT_INITIAL_DEPOSIT);
   double ending = deposit + TesterStatistics(STAT_PROFIT);
   s.cagrPerc = years > 0 && deposit > 0 && ending > 0 ? 100.0 * (MathPow(ending / deposit, 1.0 / years) - 1.0) : 0;
   s.maxDrawdownPerc = zepMaxDrawdown;
   s.meanDrawdownPerc = zepSamples > 0 ? zepDrawdownSum / zepSamples : 0;
   s.maxDrawdownDays = (double)zepMaxDrawdownSeconds / ZEP_DAY_SECONDS;
   s.timeInMarketPerc = zepSamples > 0 ? 100.0 * zepSamplesInMarket / zepSamples : 0;
   // Hourly returns scaled to a year by the number of samples a year of this run holds.
   double mean = zepReturns > 0 ? zepReturnSum / zepReturns : 0;
   double variance = zepReturns > 1 ? (zepReturnSquares - zepReturns * mean * mean) / (zepReturns - 1) : 0;
   double perYear = years > 0 ? zepReturns / years : 0;
   s.sharpe = variance > 0 && perYear > 0 ? mean / MathSqrt(variance) * MathSqrt(perYear) : 0;
  }

//--- A statistic of the tester, 0 when it is not a number.
double ZEP_Stat(const ENUM_STATISTICS id)
  {
   double value = TesterStatistics(id);
   return MathIsValidNumber(value) ? value : 0;
  }

double ZEP_RecoveryFactor()
  {
#ifdef __MQL5__
   return ZEP_Stat(STAT_RECOVERY_FACTOR);
#else
   return ZEP_Ratio(ZEP_Stat(STAT_PROFIT), ZEP_Stat(STAT_EQUITY_DD));
#endif
  }

//--- The tester's Sharpe ratio; MQL4's tester has none, so the run's own stands in.
double ZEP_PlatformSharpe(const ZEP_RunStats &s)
  {
#ifdef __MQL5__
   return ZEP_Stat(STAT_SHARPE_RATIO);
#else
   return s.sharpe;
#endif
  }

double ZEP_WinRate()
  {
   double trades = ZEP_Stat(STAT_TRADES);
   return trades > 0 ? 100.0 * ZEP_Stat(STAT_PROFIT_TRADES) / trades : 0;
  }

//--- A profit factor that counts for less the fewer trades it stands on.
double ZEP_ModifiedProfitFactor()
  {
   return ZEP_Stat(STAT_PROFIT_FACTOR) * (1.0 - 1.0 / MathSqrt(ZEP_Stat(STAT_TRADES) + 1.0));
  }

//--- Backtest metrics ----------------------------------------------------

void ZEP_SetMetric(const string key, const double value, const int digits)
  {
   int at = ArraySize(zepMetricKeys);
   ArrayResize(zepMetricKeys, at + 1);
   ArrayResize(zepMetricValues, at + 1);
   ArrayResize(zepMetricDigits, at + 1);
   zepMetricKeys[at] = key;
   zepMetricValues[at] = MathIsValidNumber(value) ? value : 0;
   zepMetricDigits[at] = digits;
  }

//--- The metrics of a backtest under the keys of its metrics table. The
//--- counts of trades the EA chose not to open are its own and stay empty.
void ZEP_CollectMetrics(const ZEP_RunStats &s)
  {
   ArrayResize(zepMetricKeys, 0);
   ArrayResize(zepMetricValues, 0);
   ArrayResize(zepMetricDigits, 0);
   ZEP_SetMetric(ZEP_METRIC_Platform_NumTrades, ZEP_Stat(STAT_TRADES), 0);
   ZEP_SetMetric(ZEP_METRIC_Platform_WinRatePerc, ZEP_WinRate(), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_NetProfit, ZEP_Stat(STAT_PROFIT), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_GrossProfit, ZEP_Stat(STAT_GROSS_PROFIT), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_GrossLoss, ZEP_Stat(STAT_GROSS_LOSS), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_ProfitFactor, ZEP_Stat(STAT_PROFIT_FACTOR), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_ExpectedPayoff, ZEP_Stat(STAT_EXPECTED_PAYOFF), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_RecoveryFactor, ZEP_RecoveryFactor(), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_SharpeRatio, ZEP_PlatformSharpe(s), 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_CAGRPerc, s.cagrPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_CAGRoverMaxDD, ZEP_Ratio(s.cagrPerc, s.maxDrawdownPerc), 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_CAGRoverMeanDD, ZEP_Ratio(s.cagrPerc, s.meanDrawdownPerc), 2);
   ZEP_SetMetric(ZEP_METRIC_Platform_MaxDrawdownPerc, ZEP_Stat(STAT_EQUITY_DDREL_PERCENT), 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MaxDrawdownPerc, s.maxDrawdownPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MeanDrawdownPerc, s.meanDrawdownPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MaxDrawdownDurationDays, s.maxDrawdownDays, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_NumTrades_Long, s.longTrades, 0);
   ZEP_SetMetric(ZEP_METRIC_ZEP_NumTrades_Short, s.shortTrades, 0);
   ZEP_SetMetric(ZEP_METRIC_ZEP_NumTrades_Hedge, s.hedgeTrades, 0);
   ZEP_SetMetric(ZEP_METRIC_ZEP_AvgTradeDurationHours, s.avgDurationHours, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_Expectancy, s.meanR, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_SQN, s.sqn, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_AvgWinPerc, s.avgWinPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_AvgLossPerc, s.avgLossPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_LargestWinPerc, s.largestWinPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_LargestLossPerc, s.largestLossPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MaxConsecutiveWins, s.maxConsecutiveWins, 0);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MaxConsecutiveLosses, s.maxConsecutiveLosses, 0);
   ZEP_SetMetric(ZEP_METRIC_ZEP_PercTimeInMarket, s.timeInMarketPerc, 2);
   ZEP_SetMetric(ZEP_METRIC_ZEP_MeanRiskPerTradePerc, s.meanRiskPerc, 2);
  }

//--- A metric's cell text: percentages with their sign, a dash when the library does not know it.
string ZEP_MetricText(const string key)
  {
   int at = ZEP_IndexOf(zepMetricKeys, key);
   if(at < 0)
      return "&mdash;";
   string text = ZEP_Number(zepMetricValues[at], zepMetricDigits[at]);
   return ZEP_EndsWith(key, "Perc") || StringFind(key, "WinRate") >= 0 ? text + "%" : text;
  }

//--- The rows of a backtest's metrics table, six cells a row.
string ZEP_MetricsRows()
  {
   string keys[], labels[];
   int keyCount = StringSplit(ZEP_METRICS_GRID_KEYS, ',', keys);
   int labelCount = StringSplit(ZEP_METRICS_GRID_LABELS, ',', labels);
   string rows = "";
   for(int row = 0; row * 6 < keyCount; row++)
     {
      string line = "            <tr>";
      for(int cell = row * 6; cell < row * 6 + 6; cell++)
        {
         string key = cell < keyCount ? keys[cell] : "";
         if(key == "")
           {
            line += "<td class=\"metric-empty\"></td>";
            continue;
           }
         string label = cell < labelCount ? labels[cell] : key;
         line += "<td><span class=\"metric-name\">" + ZEP_EscapeHtml(label) + "</span><span class=\"" + ZEP_PAGE_metricValue + "\">" + ZEP_MetricText(key) + "</span></td>";
        }
      rows += (row > 0 ? "\n" : "") + line + "</tr>";
     }
   return rows;
  }

//--- BACKTEST_METRICS_<n>.txt: one metric a line, its key, a tab and its value.
void ZEP_WriteMetricsFile()
  {
   string text = "";
   for(int i = 0; i < ArraySize(zepMetricKeys); i++)
      text += ZEP_Line(zepMetricKeys[i] + "\t" + ZEP_Number(zepMetricValues[i], zepMetricDigits[i]));
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_METRICS_FOLDER, ZEP_BACKTEST_METRICS_FILE_PREFIX, zepRunNumber, ZEP_BACKTEST_METRICS_FILE_SUFFIX), text);
  }

//--- Breakdowns and correlations ------------------------------------------

//--- The traded symbols, in the order of their first trade.
void ZEP_TradeAssets(string &assets[])
  {
   ArrayResize(assets, 0);
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed || ZEP_IndexOf(assets, zepTrades[i].symbol) >= 0)
         continue;
      int count = ArraySize(assets);
      ArrayResize(assets, count + 1);
      assets[count] = zepTrades[i].symbol;
     }
  }

int ZEP_OpenHour(const int trade)
  {
   MqlDateTime t;
   TimeToStruct(zepTrades[trade].openTime, t);
   return t.hour;
  }

//--- The normalised profits and the R-multiples of the closed trades of an
//--- asset ("" for all) opened in an hour of the day (-1 for all).
void ZEP_TradeValues(const string asset, const int hour, double &norm[], double &r[])
  {
   ArrayResize(norm, 0);
   ArrayResize(r, 0);
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed || (asset != "" && zepTrades[i].symbol != asset) || (hour >= 0 && ZEP_OpenHour(i) != hour))
         continue;
      ZEP_Push(norm, zepTrades[i].normProfit);
      if(zepTrades[i].hasRisk)
         ZEP_Push(r, zepTrades[i].rMultiple);
     }
  }

//--- The four confidence-interval cells of a group of trades.
string ZEP_IntervalCells(const double &norm[], const double &r[])
  {
   double normLower, normUpper, rLower, rUpper;
   ZEP_MeanInterval(norm, normLower, normUpper);
   ZEP_MeanInterval(r, rLower, rUpper);
   return ZEP_Number(normLower, 4) + "\t" + ZEP_Number(normUpper, 4) + "\t" + ZEP_Number(rLower, 4) + "\t" + ZEP_Number(rUpper, 4);
  }

//--- The asset, hour-of-day and asset-and-hour breakdowns of the backtest.
void ZEP_WriteBreakdowns()
  {
   string assets[];
   ZEP_TradeAssets(assets);
   double norm[], r[];
   string assetTable = ZEP_Line(ZEP_ASSET_BREAKDOWN_HEADER);
   string assetHourTable = ZEP_Line(ZEP_ASSET_HOD_BREAKDOWN_HEADER);
   for(int a = 0; a < ArraySize(assets); a++)
     {
      ZEP_TradeValues(assets[a], -1, norm, r);
      assetTable += ZEP_Line(assets[a] + "\t" + ZEP_Number(ZEP_Sum(r), 4) + "\t" + ZEP_Number(ZEP_Mean(r), 4) + "\t" + ZEP_Number(ZEP_Sum(norm), 4) + "\t"
                             + ZEP_Number(ZEP_Mean(norm), 4) + "\t" + IntegerToString(ArraySize(norm)) + "\t" + ZEP_IntervalCells(norm, r));
      for(int hour = 0; hour < 24; hour++)
        {
         ZEP_TradeValues(assets[a], hour, norm, r);
         if(ArraySize(norm) == 0)
            continue;
         assetHourTable += ZEP_Line(assets[a] + "\t" + ZEP_Two(hour) + "\t" + ZEP_Number(ZEP_Sum(norm), 4) + "\t" + IntegerToString(ArraySize(norm)) + "\t"
                                    + ZEP_Number(ZEP_Sum(r), 4) + "\t" + IntegerToString(ArraySize(r)));
        }
     }
   string hourTable = ZEP_Line(ZEP_HOD_BREAKDOWN_HEADER);
   for(int hour = 0; hour < 24; hour++)
     {
      ZEP_TradeValues("", hour, norm, r);
      if(ArraySize(norm) > 0)
         hourTable += ZEP_Line(ZEP_Two(hour) + "\t" + ZEP_IntervalCells(norm, r));
     }
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_ASSET_HOD_FOLDER, ZEP_ASSET_BREAKDOWN_FILE_PREFIX, zepRunNumber, ZEP_ASSET_BREAKDOWN_FILE_SUFFIX), assetTable);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_ASSET_HOD_FOLDER, ZEP_HOD_BREAKDOWN_FILE_PREFIX, zepRunNumber, ZEP_HOD_BREAKDOWN_FILE_SUFFIX), hourTable);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_ASSET_HOD_FOLDER, ZEP_ASSET_HOD_BREAKDOWN_FILE_PREFIX, zepRunNumber, ZEP_ASSET_HOD_BREAKDOWN_FILE_SUFFIX), assetHourTable);
  }

int ZEP_IndexOfDay(const long &days[], const long day)
  {
   for(int i = ArraySize(days) - 1; i >= 0; i--)
      if(days[i] == day)
         return i;
   return -1;
  }

//--- Pearson's correlation of each pair of assets over their results per
//--- day, on the days on which any trade closed; each pair once.
void ZEP_WriteCorrelations()
  {
   string assets[];
   ZEP_TradeAssets(assets);
   long days[];
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      long day = (long)zepTrades[i].closeTime / ZEP_DAY_SECONDS;
      if(!zepTrades[i].closed || ZEP_IndexOfDay(days, day) >= 0)
         continue;
      int count = ArraySize(days);
      ArrayResize(days, count + 1, 256);
      days[count] = day;
     }
   int dayCount = ArraySize(days);
   double results[];
   ArrayResize(results, ArraySize(assets) * dayCount);
   if(ArraySize(results) > 0)
      ArrayInitialize(results, 0);
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed)
         continue;
      int asset = ZEP_IndexOf(assets, zepTrades[i].symbol);
      int day = ZEP_IndexOfDay(days, (long)zepTrades[i].closeTime / ZEP_DAY_SECONDS);
      results[asset * dayCount + day] += zepTrades[i].normProfit;
     }
   string table = ZEP_Line(ZEP_ASSET_CORRELATION_HEADER);
   double first[], second[];
   ArrayResize(first, dayCount);
   ArrayResize(second, dayCount);
   for(int a = 0; a < ArraySize(assets); a++)
      for(int b = a + 1; b < ArraySize(assets); b++)
        {
         for(int d = 0; d < dayCount; d++)
           {
            first[d] = results[a * dayCount + d];
            second[d] = results[b * dayCount + d];
           }
         table += ZEP_Line(assets[a] + "\t" + assets[b] + "\t" + ZEP_Number(ZEP_Pearson(first, second), 4));
        }
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_ASSET_CORRELATION_FOLDER, ZEP_ASSET_CORRELATION_FILE_PREFIX, zepRunNumber, ZEP_ASSET_CORRELATION_FILE_SUFFIX), table);
  }

//--- Deals and positions ---------------------------------------------------

string ZEP_Price(const string symbol, const double price)
  {
   return ZEP_Number(price, (int)SymbolInfoInteger(symbol, SYMBOL_DIGITS));
  }

//--- One line of a trade list: tab-separated in its file, a row on its page.
void ZEP_AddListLine(const string &cells[], string &csv, string &rows)
  {
   string line = "", row = "    <tr>";
   for(int i = 0; i < ArraySize(cells); i++)
     {
      line += (i > 0 ? "\t" : "") + cells[i];
      row += "<td>" + ZEP_EscapeHtml(cells[i]) + "</td>";
     }
   csv += ZEP_Line(line);
   rows += (rows == "" ? "" : "\n") + row + "</tr>";
  }

//--- The deals or positions page of the backtest.
string ZEP_TradeListPage(const string title, const string csvFile, const string header, const string rows)
  {
   string columns[];
   StringSplit(header, '\t', columns);
   string heads = "";
   for(int i = 0; i < ArraySize(columns); i++)
      heads += "<th>" + ZEP_EscapeHtml(columns[i]) + "</th>";
   string page = ZEP_Template_trade_list_page();
   ZEP_FillMarkup(page, "HEAD_CELLS", heads);
   ZEP_FillText(page, "N", IntegerToString(zepRunNumber));
   ZEP_FillText(page, "LIST_TITLE", title);
   ZEP_FillText(page, "CSV_FILE", csvFile);
   ZEP_FillMarkup(page, "ROWS", rows);
   return ZEP_SubPage(page, title + " of backtest " + IntegerToString(zepRunNumber));
  }

void ZEP_WriteTradeLists()
  {
   string cells[8];
   string csv = ZEP_Line(ZEP_DEALS_HEADER), rows = "";
   for(int i = 0; i < ArraySize(zepDeals); i++)
     {
      cells[0] = ZEP_TesterTime(zepDeals[i].time);
      cells[1] = IntegerToString(zepDeals[i].ticket);
      cells[2] = zepDeals[i].symbol;
      cells[3] = zepDeals[i].type;
      cells[4] = zepDeals[i].entry;
      cells[5] = ZEP_ShortNumber(zepDeals[i].volume);
      cells[6] = ZEP_Price(zepDeals[i].symbol, zepDeals[i].price);
      cells[7] = ZEP_Number(zepDeals[i].profit, 2);
      ZEP_AddListLine(cells, csv, rows);
     }
   string file = ZEP_DEALS_CSV_FILE_PREFIX + IntegerToString(zepRunNumber) + ZEP_DEALS_CSV_FILE_SUFFIX;
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_BT_DEALS_POSITIONS_FOLDER + ZEP_DIR + file), csv);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_DEALS_POSITIONS_FOLDER, ZEP_DEALS_PAGE_FILE_PREFIX, zepRunNumber, ZEP_DEALS_PAGE_FILE_SUFFIX), ZEP_TradeListPage("Deals", file, ZEP_DEALS_HEADER, rows));

   csv = ZEP_Line(ZEP_POSITIONS_HEADER);
   rows = "";
   for(int i = 0; i < ArraySize(zepTrades); i++)
     {
      if(!zepTrades[i].closed)
         continue;
      cells[0] = ZEP_TesterTime(zepTrades[i].openTime);
      cells[1] = IntegerToString(zepTrades[i].id);
      cells[2] = zepTrades[i].symbol;
      cells[3] = zepTrades[i].direction > 0 ? "buy" : "sell";
      cells[4] = ZEP_ShortNumber(zepTrades[i].volume);
      cells[5] = ZEP_Price(zepTrades[i].symbol, zepTrades[i].openPrice);
      cells[6] = ZEP_Price(zepTrades[i].symbol, zepTrades[i].closePrice);
      cells[7] = ZEP_Number(zepTrades[i].profit, 2);
      ZEP_AddListLine(cells, csv, rows);
     }
   file = ZEP_POSITIONS_CSV_FILE_PREFIX + IntegerToString(zepRunNumber) + ZEP_POSITIONS_CSV_FILE_SUFFIX;
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_BT_DEALS_POSITIONS_FOLDER + ZEP_DIR + file), csv);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_DEALS_POSITIONS_FOLDER, ZEP_POSITIONS_PAGE_FILE_PREFIX, zepRunNumber, ZEP_POSITIONS_PAGE_FILE_SUFFIX), ZEP_TradeListPage("Positions", file, ZEP_POSITIONS_HEADER, rows));
  }

//--- Input values ------------------------------------------------------------

//--- Inputs as the tester's settings list them: name=value, one a line.
string ZEP_InputsText(const string &names[], const string &values[])
  {
   string text = "";
   for(int i = 0; i < ArraySize(names); i++)
      text += (i > 0 ? "\r\n" : "") + names[i] + "=" + values[i];
   return text + "\r\n";
  }

//--- The backtest's inputs, as the EA registered them with ProcessVARNInputVar
//--- (MQL4). MQL5 gives a backtest no list of its inputs: a note says so.
void ZEP_WriteBacktestInputs()
  {
   string text = ArraySize(zepInputNames) > 0 ? ZEP_InputsText(zepInputNames, zepInputValues)
                 : "; The EA registers no inputs with ProcessVARNInputVar: the tester's Inputs tab lists them.\r\n";
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_INPUT_VALUES_FOLDER, ZEP_INPUT_VALUES_USER_PROVIDED_FILE_PREFIX, zepRunNumber, ZEP_INPUT_VALUES_USER_PROVIDED_FILE_SUFFIX), text);
  }

//--- A line of a table file without its line end.
string ZEP_TrimLineEnd(const string line)
  {
   int length = StringLen(line);
   return length > 0 && StringGetCharacter(line, length - 1) == '\r' ? StringSubstr(line, 0, length - 1) : line;
  }

//--- The optimization's inputs read off its results table: an input with
//--- several values was optimized from the smallest to the largest in the
//--- step between the two smallest; the JSON file for the page, the
//--- name=value file for the user.
void ZEP_WriteOptimizationInputs(const string table)
  {
   string lines[];
   int lineCount = StringSplit(table, '\n', lines);
   string header[];
   int columns = lineCount > 0 ? StringSplit(ZEP_TrimLineEnd(lines[0]), '\t', header) : 0;
   string names[], values[];
   string json = "";
   for(int c = ZEP_OPT_RESULTS_METRIC_COUNT; c < columns; c++)
     {
      double numbers[];
      ArrayResize(numbers, 0);
      string firstText = "";
      bool numeric = true;
      for(int l = 1; l < lineCount; l++)
        {
         string cells[];
         if(StringSplit(ZEP_TrimLineEnd(lines[l]), '\t', cells) <= c)
            continue;
         if(firstText == "")
            firstText = cells[c];
         if(ZEP_IsNumberText(cells[c]))
            ZEP_Push(numbers, StringToDouble(cells[c]));
         else
            numeric = false;
        }
      double distinct[];
      ArrayResize(distinct, 0);
      if(numeric && ArraySize(numbers) > 0)
        {
         ArraySort(numbers);
         for(int k = 0; k < ArraySize(numbers); k++)
            if(k == 0 || numbers[k] != numbers[k - 1])
               ZEP_Push(distinct, numbers[k]);
        }
      string value = ArraySize(distinct) > 0 ? ZEP_ShortNumber(distinct[0]) : firstText;
      int at = ArraySize(names);
      ArrayResize(names, at + 1);
      ArrayResize(values, at + 1);
      names[at] = header[c];
      values[at] = value;
      json += (at > 0 ? ",\n" : "") + "    {\n      \"name\": " + ZEP_JsonString(header[c]) + ",\n      \"value\": " + ZEP_JsonString(value) + ",\n";
      int last = ArraySize(distinct) - 1;
      if(last >= 1)
         json += "      \"optimized\": true,\n      \"start\": " + ZEP_JsonString(value) + ",\n      \"step\": " + ZEP_JsonString(ZEP_ShortNumber(distinct[1] - distinct[0]))
                 + ",\n      \"stop\": " + ZEP_JsonString(ZEP_ShortNumber(distinct[last])) + "\n    }";
      else
         json += "      \"optimized\": false\n    }";
     }
   json = ArraySize(names) > 0 ? "{\n  \"inputs\": [\n" + json + "\n  ]\n}\n" : "{\n  \"inputs\": []\n}\n";
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_OPT_INPUT_VALUES_FOLDER, ZEP_OPT_INPUT_VALUES_JSON_FILE_PREFIX, zepRunNumber, ZEP_OPT_INPUT_VALUES_JSON_FILE_SUFFIX), json);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_OPT_INPUT_VALUES_FOLDER, ZEP_INPUT_VALUES_USER_PROVIDED_FILE_PREFIX, zepRunNumber, ZEP_INPUT_VALUES_USER_PROVIDED_FILE_SUFFIX), ZEP_InputsText(names, values));
  }

//--- Ends of runs --------------------------------------------------------------

//--- A pass's metrics in the order of the results table's metric columns, OPT_CUSTOM last.
string ZEP_PassMetrics(const ZEP_RunStats &s)
  {
   string cells[ZEP_OPT_RESULTS_METRIC_COUNT];
   cells[ZEP_COLUMN_OPT_NUM_TRADES] = ZEP_Number(ZEP_Stat(STAT_TRADES), 0);
   cells[ZEP_COLUMN_OPT_STAT_PROFIT] = ZEP_Number(ZEP_Stat(STAT_PROFIT), 2);
   cells[ZEP_COLUMN_OPT_STAT_PROFIT_FACTOR] = ZEP_Number(ZEP_Stat(STAT_PROFIT_FACTOR), 4);
   cells[ZEP_COLUMN_OPT_STAT_EXPECTED_PAYOFF] = ZEP_Number(ZEP_Stat(STAT_EXPECTED_PAYOFF), 4);
   cells[ZEP_COLUMN_OPT_STAT_RECOVERY_FACTOR] = ZEP_Number(ZEP_RecoveryFactor(), 4);
   cells[ZEP_COLUMN_OPT_STAT_SHARPE_RATIO] = ZEP_Number(ZEP_PlatformSharpe(s), 4);
   cells[ZEP_COLUMN_OPT_STAT_EQUITY_DDREL_PERCENT] = ZEP_Number(ZEP_Stat(STAT_EQUITY_DDREL_PERCENT), 4);
   cells[ZEP_COLUMN_OPT_WIN_RATE_PERC] = ZEP_Number(ZEP_WinRate(), 4);
   cells[ZEP_COLUMN_OPT_CAGR_PERC] = ZEP_Number(s.cagrPerc, 4);
   cells[ZEP_COLUMN_OPT_MODIFIED_PROFIT_FACTOR] = ZEP_Number(ZEP_ModifiedProfitFactor(), 4);
   cells[ZEP_COLUMN_OPT_MAX_DRAWDOWN_PERC] = ZEP_Number(s.maxDrawdownPerc, 4);
   cells[ZEP_COLUMN_OPT_MEAN_DRAWDOWN_PERC] = ZEP_Number(s.meanDrawdownPerc, 4);
   cells[ZEP_COLUMN_OPT_CAGR_OVER_MAX_DD] = ZEP_Number(ZEP_Ratio(s.cagrPerc, s.maxDrawdownPerc), 4);
   cells[ZEP_COLUMN_OPT_CAGR_OVER_MEAN_DD] = ZEP_Number(ZEP_Ratio(s.cagrPerc, s.meanDrawdownPerc), 4);
   cells[ZEP_COLUMN_OPT_R_MULTIPLE_MEAN] = ZEP_Number(s.meanR, 4);
   cells[ZEP_COLUMN_OPT_Expectancy] = ZEP_Number(s.meanR, 4);
   cells[ZEP_COLUMN_OPT_SQN] = ZEP_Number(s.sqn, 4);
   cells[ZEP_COLUMN_OPT_VARN_Sharpe_Ratio] = ZEP_Number(s.sharpe, 4);
   cells[ZEP_COLUMN_OPT_CUSTOM] = ZEP_Number(zepCriterion, 4);
   string row = "";
   for(int i = 0; i < ZEP_OPT_RESULTS_METRIC_COUNT; i++)
      row += (i > 0 ? "\t" : "") + cells[i];
   return row;
  }

//--- The backtest's row on the backtest comparison page, with the metrics of its section.
void ZEP_AddComparisonRow()
  {
   string keys[];
   int count = StringSplit(ZEP_BT_COMPARISON_METRIC_KEYS, ',', keys);
   string cells = "";
   for(int i = 0; i < count; i++)
      cells += "<td>" + ZEP_MetricText(keys[i]) + "</td>";
   string row = ZEP_Template_bt_comparison_row();
   ZEP_FillMarkup(row, "METRIC_CELLS", cells);
   ZEP_FillText(row, "N", IntegerToString(zepRunNumber));
   ZEP_FillText(row, "SYMBOL", _Symbol);
   // The user's description last, so none of its text is taken for a placeholder.
   ZEP_FillText(row, "DESCRIPTION", zepDescription);
   ZEP_InsertBefore(ZEP_DashboardPath(ZEP_BT_COMPARISON_FOLDER + ZEP_DIR + ZEP_BT_COMPARISON_PAGE), ZEP_COMPARISON_ROWS_MARKER, row);
  }

//--- Everything of a finished backtest, from its trades and statistics: its
//--- data files, pages, metadata, section and comparison row.
void ZEP_FinishBacktest(const ZEP_RunStats &stats)
  {
   datetime end = zepLastTime;
   ZEP_CollectMetrics(stats);
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_BT_EQUITY_FOLDER, ZEP_EQUITY_HISTORY_FILE_PREFIX, zepRunNumber, ZEP_EQUITY_HISTORY_FILE_SUFFIX), zepEquityRows);
   ZEP_WriteBreakdowns();
   ZEP_WriteCorrelations();
   ZEP_WriteTradeLists();
   ZEP_WriteMetricsFile();
   ZEP_WriteBacktestInputs();
   ZEP_WriteMetadata(false, zepFirstTime, end);
   ZEP_AddSection(false, ZEP_MetricsRows(), zepFirstTime, end);
   ZEP_AddComparisonRow();
  }

//--- Everything of a finished optimization once its results table is
//--- written: its input files, walk-forward page, metadata and section.
void ZEP_FinishOptimization(const string table, const datetime start, const datetime end)
  {
   ZEP_WriteOptimizationInputs(table);
   string wfc = ZEP_Template_wfc_page();
   ZEP_FillText(wfc, "N", IntegerToString(zepRunNumber));
   ZEP_WriteTextFile(ZEP_RunFilePath(ZEP_WFC_FOLDER, ZEP_WFC_PAGE_FILE_PREFIX, zepRunNumber, ZEP_WFC_PAGE_FILE_SUFFIX),
                     ZEP_SubPage(wfc, "Walk-forward of optimization " + IntegerToString(zepRunNumber)));
   ZEP_WriteMetadata(true, start, end);
   ZEP_AddSection(true, "", start, end);
  }

string ZEP_ResultsPath(const string prefix, const string suffix)
  {
   return ZEP_RunFilePath(ZEP_OPTIMIZATION_DATA_FOLDER, prefix, zepRunNumber, suffix);
  }

bool ZEP_IsOptimizing()
  {
   return (bool)MQLInfoInteger(MQL_OPTIMIZATION);
  }

//--- The tester's criterion: the EA's own value, or the chosen statistic.
double ZEP_Criterion(const double ownValue, const ZEP_RunStats &s)
  {
   switch(InpCustomPerfCriterium)
     {
      case PERF_CRITERIA_USERS_OWN_PROPRIETARY_METRIC:
         return ownValue;
      case ZEP_PERF_CRITERIA_RECOVERY_FACTOR:
         return ZEP_RecoveryFactor();
      case ZEP_PERF_CRITERIA_SHARPE_RATIO:
         return ZEP_PlatformSharpe(s);
      default:
         return ZEP_Stat(STAT_PROFIT_FACTOR);
     }
  }

#ifdef __MQL4__
//--- MQL4 optimizations ------------------------------------------------------
//--- MQL4 runs every pass in the terminal and tells no one when the last pass
//--- has run, nor when a new optimization starts. The progress file holds the
//--- optimization's number and description (the number is 0 for an
//--- optimization that is not recorded, ZEP_CANCELLED_RUN for one the user
//--- cancelled); the pass-finished file the tick count at which the last pass
//--- ended. A pass that starts soon after the last one ended continues the
//--- optimization. Each pass adds its row to the results table and writes the
//--- input files anew; the first pass also writes the walk-forward page, the
//--- metadata and the section, which an open dashboard page takes in once the
//--- control files show that the passes have stopped.

bool ZEP_Mql4PassContinues()
  {
   if(!FileIsExist(ZEP_Mql4ControlPath(ZEP_MQL4_OPT_PROGRESS_FILE), FILE_COMMON))
      return false;
   string finished = ZEP_FirstLine(ZEP_ReadTextFile(ZEP_Mql4ControlPath(ZEP_MQL4_PASS_FINISHED_FILE)));
   if(finished == "")
      return false;
   uint elapsed = GetTickCount() - (uint)StringToInteger(finished);
   return elapsed < ZEP_MQL4_PASS_GAP_MS;
  }

//--- The running optimization's number and description from its progress file.
void ZEP_ReadMql4Progress()
  {
   string state = ZEP_ReadTextFile(ZEP_Mql4ControlPath(ZEP_MQL4_OPT_PROGRESS_FILE));
   zepRunNumber = (int)StringToInteger(ZEP_FirstLine(state));
   zepDescription = ZEP_AfterFirstLine(state);
  }

//--- The pass's row of the results table, the table headed by the inputs'
//--- names; the first pass's row also brings the optimization's pages.
void ZEP_AppendMql4Pass(const ZEP_RunStats &s)
  {
   string file = ZEP_ResultsPath(ZEP_OPTIMIZATION_RESULTS_FILE_PREFIX, ZEP_OPTIMIZATION_RESULTS_FILE_SUFFIX);
   string table = ZEP_ReadTextFile(file);
   bool first = table == "";
   if(first)
     {
      table = ZEP_OPT_RESULTS_HEADER;
      for(int i = 0; i < ArraySize(zepInputNames); i++)
         table += "\t" + zepInputNames[i];
      table = ZEP_Line(table);
     }
   string row = ZEP_PassMetrics(s);
   for(int i = 0; i < ArraySize(zepInputCells); i++)
      row += "\t" + zepInputCells[i];
   table += ZEP_Line(row);
   if(!ZEP_WriteTextFile(file, table))
      return;
   if(first)
      ZEP_FinishOptimization(table, zepFirstTime, zepLastTime);
   else
      ZEP_WriteOptimizationInputs(table);
  }
#endif

#ifdef __MQL5__
string ZEP_DescriptionPendingPath()
  {
   return ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_OPT_DESCRIPTION_PENDING_FILE);
  }

//--- True when the user cancelled the optimization: its mark, or the cancel
//--- given while its passes run, which leaves the mark for the passes after.
bool ZEP_OptimizationCancelled()
  {
   if(FileIsExist(ZEP_OptCancelledPath(), FILE_COMMON))
      return true;
   if(!FileIsExist(ZEP_DescriptionPendingPath(), FILE_COMMON))
      return false;
   string answer = "";
   if(!ZEP_TakeAnswer(ZEP_FirstLine(ZEP_ReadTextFile(ZEP_DescriptionPendingPath())), answer, false) || answer != ZEP_DESCRIPTION_CANCEL_TEXT)
      return false;
   ZEP_WriteTextFile(ZEP_OptCancelledPath(), "");
   return true;
  }

#endif

//--- Hooks, called from the EA's handlers as the EA wizard inserts them.
void VARN_ZEP_OnInit()
  {
   ZEP_ResetSamples();
#ifdef __MQL4__
   ArrayResize(zepInputNames, 0);
   ArrayResize(zepInputValues, 0);
   ArrayResize(zepInputCells, 0);
   InitVARNInputVars();
   if(ZEP_IsOptimizing())
     {
      zepFolderName = ZEP_FindDashboardFolder();
      bool continuing = ZEP_Mql4PassContinues();
      if(continuing)
         ZEP_ReadMql4Progress();
      else
        {
         ZEP_StartRun(true);
         ZEP_WriteTextFile(ZEP_Mql4ControlPath(ZEP_MQL4_OPT_PROGRESS_FILE), IntegerToString(zepRunNumber) + "\n" + zepDescription);
        }
      // Every pass is a start of the EA: the passes after the first of a
      // cancelled optimization stop as the first one did, without asking again.
      if(continuing && zepRunNumber == ZEP_CANCELLED_RUN)
         ExpertRemove();
      zepRunGoesOn = zepRunNumber > 0;
      ZEP_WriteTextFile(ZEP_Mql4ControlPath(ZEP_MQL4_PASS_STARTED_FILE), IntegerToString(GetTickCount()));
      return;
     }
#endif
   if(ZEP_IsOptimizing())
     {
#ifdef __MQL5__
      // A pass in a local agent stops when the optimization was cancelled,
      // before the passes or while they run.
      zepFolderName = ZEP_FindDashboardFolder();
      if(ZEP_OptimizationCancelled())
        {
         TesterStop();
         ExpertRemove();
        }
#endif
      return;
     }
   ZEP_StartRun(false);
  }

void VARN_ZEP_OnTick()
  {
   if(zepRunGoesOn || ZEP_IsOptimizing())
      ZEP_SampleEquity(!ZEP_IsOptimizing());
  }

//--- Takes the EA's own criterion and gives back the one the tester is to use.
//--- A backtest writes everything of its own here, since OnDeinit has little time.
void VARN_ZEP_OnTester(double &criterion)
  {
   if(zepFirstTime == 0)
      zepFirstTime = TimeCurrent();
   zepLastTime = TimeCurrent();
   bool finishing = zepRunGoesOn && !ZEP_IsOptimizing();
   ZEP_CollectTrades(finishing);
   ZEP_RunStats stats;
   ZEP_ComputeStats(stats, finishing);
   zepCriterion = ZEP_Criterion(criterion, stats);
   criterion = zepCriterion;
   if(finishing)
     {
      zepRunGoesOn = false;
      ZEP_FinishBacktest(stats);
      return;
     }
   if(!ZEP_IsOptimizing())
      return;
#ifdef __MQL5__
   // The pass's first time tells an in-sample pass from a forward one.
   uchar data[];
   StringToCharArray(IntegerToString((long)zepLastTime) + "\n" + ZEP_PassMetrics(stats), data, 0, WHOLE_ARRAY, CP_UTF8);
   FrameAdd(ZEP_FRAME_NAME, (long)zepFirstTime, zepCriterion, data);
#else
   if(zepRunGoesOn)
      ZEP_AppendMql4Pass(stats);
#endif
  }

void VARN_ZEP_OnDeinit()
  {
#ifdef __MQL4__
   // Every pass, recorded or not, tells the next one that the optimization goes on.
   if(ZEP_IsOptimizing())
      ZEP_WriteTextFile(ZEP_Mql4ControlPath(ZEP_MQL4_PASS_FINISHED_FILE), IntegerToString(GetTickCount()));
#endif
   zepRunGoesOn = false;
  }

#ifdef __MQL5__
//--- Runs on a chart of the terminal, apart from the passes in the tester's
//--- agents, and within the short time the terminal allows it: it asks for
//--- the description at most ZEP_TESTER_INIT_WAIT_SECONDS. A cancel refuses
//--- the optimization (an EA that ignores the value has its passes stopped by
//--- the mark); a question not answered by then stays open, and its answer
//--- is taken when the optimization writes its results.
int VARN_ZEP_OnTesterInit()
  {
   if(!ZEP_OpenRun(true))
      return INIT_SUCCEEDED;
   FileDelete(ZEP_OptCancelledPath(), FILE_COMMON);
   FileDelete(ZEP_DescriptionPendingPath(), FILE_COMMON);
   int wait = (int)MathMin(InpZEPDescriptionWaitSeconds, ZEP_TESTER_INIT_WAIT_SECONDS);
   int outcome = ZEP_AskDescription(zepRunLine, ZEP_RunQuestion(true), wait, true, zepDescription);
   if(outcome == ZEP_CANCELLED)
     {
      Print("ZEP: the description of optimization ", zepRunNumber, " was cancelled; the optimization does not start");
      ZEP_WriteTextFile(ZEP_OptCancelledPath(), "");
      zepRunNumber = ZEP_CANCELLED_RUN;
      return INIT_FAILED;
     }
   if(outcome == ZEP_TIMED_OUT)
     {
      ZEP_WriteTextFile(ZEP_DescriptionPendingPath(), zepRunLine);
      Print("ZEP: no description within ", wait, " s; optimization ", zepRunNumber, " starts, and its description is taken when it ends");
     }
   else
      ZEP_PrintWithoutDescription(true, outcome, wait);
   zepRunGoesOn = true;
   return INIT_SUCCEEDED;
  }

//--- The description of an optimization whose question stayed open: the
//--- answer given meanwhile, or none, the question withdrawn. False when the
//--- user cancelled it.
bool ZEP_TakePendingDescription()
  {
   if(!FileIsExist(ZEP_DescriptionPendingPath(), FILE_COMMON))
      return !FileIsExist(ZEP_OptCancelledPath(), FILE_COMMON);
   FileDelete(ZEP_DescriptionPendingPath(), FILE_COMMON);
   string answer = "";
   if(!ZEP_TakeAnswer(zepRunLine, answer, true))
     {
      ZEP_WithdrawQuestion(zepRunLine);
      Print("ZEP: optimization ", zepRunNumber, " ended without a description");
      return true;
     }
   if(answer == ZEP_DESCRIPTION_CANCEL_TEXT)
      return false;
   zepDescription = answer;
   return true;
  }

//--- True for the library's own inputs.
bool ZEP_IsOwnInput(const string name)
  {
   return StringFind("," + ZEP_OWN_INPUTS + ",", "," + name + ",") >= 0;
  }

//--- True when every character of the text is a digit or one of the others.
bool ZEP_IsDigitsAnd(const string text, const string others)
  {
   for(int i = 0; i < StringLen(text); i++)
     {
      ushort c = StringGetCharacter(text, i);
      if((c < '0' || c > '9') && StringFind(others, ShortToString(c)) < 0)
         return false;
     }
   return StringLen(text) > 0;
  }

//--- A pass's input value as FrameInputs gives it, as a cell of the results
//--- table: a date (2024.01.01 10:00) and a colour (clrRed, or 0,128,255) as
//--- the whole numbers they stand for.
string ZEP_FrameInputCell(const string value)
  {
   if(ZEP_IsNumberText(value))
      return value;
   if(StringLen(value) >= 10 && StringGetCharacter(value, 4) == '.' && StringGetCharacter(value, 7) == '.' && ZEP_IsDigitsAnd(value, ". :"))
      return ZEP_ParameterCell(value, VARN_TYPE_DATETIME);
   string parts[];
   if(StringFind(value, "clr") == 0 || (ZEP_IsDigitsAnd(value, ",") && StringSplit(value, ',', parts) == 3))
      return ZEP_ParameterCell(value, VARN_TYPE_COLOR);
   return ZEP_ParameterCell(value, VARN_TYPE_STRING);
  }

//--- Collects every pass's frame into the optimization's results table; the
//--- passes of a forward period start later and go into the forward results.
//--- An optimization cancelled while its passes ran leaves nothing.
void VARN_ZEP_OnTesterDeinit()
  {
   if(!zepRunGoesOn)
      return;
   zepRunGoesOn = false;
   bool described = ZEP_TakePendingDescription();
   FileDelete(ZEP_OptCancelledPath(), FILE_COMMON);
   if(!described)
     {
      Print("ZEP: the description of optimization ", zepRunNumber, " was cancelled while its passes ran; nothing of it is written");
      return;
     }
   ulong pass;
   string name;
   long id;
   double value;
   uchar data[];
   long firstStart = 0;
   FrameFirst();
   while(FrameNext(pass, name, id, value, data))
      if(name == ZEP_FRAME_NAME && (firstStart == 0 || id < firstStart))
         firstStart = id;
   string header = ZEP_OPT_RESULTS_HEADER;
   bool headed = false;
   string inSample = "", forward = "";
   datetime end = (datetime)firstStart;
   FrameFirst();
   while(FrameNext(pass, name, id, value, data))
     {
      if(name != ZEP_FRAME_NAME)
         continue;
      string text = CharArrayToString(data, 0, WHOLE_ARRAY, CP_UTF8);
      int at = StringFind(text, "\n");
      string inputs[];
      uint count;
      if(at < 0 || !FrameInputs(pass, inputs, count))
         continue;
      string row = StringSubstr(text, at + 1);
      for(uint i = 0; i < count; i++)
        {
         int equals = StringFind(inputs[i], "=");
         string inputName = StringSubstr(inputs[i], 0, equals);
         if(ZEP_IsOwnInput(inputName))
            continue;
         if(!headed)
            header += "\t" + inputName;
         row += "\t" + ZEP_FrameInputCell(StringSubstr(inputs[i], equals + 1));
        }
      headed = true;
      if(id == firstStart)
        {
         inSample += ZEP_Line(row);
         datetime passEnd = (datetime)StringToInteger(StringSubstr(text, 0, at));
         if(passEnd > end)
            end = passEnd;
        }
      else
         forward += ZEP_Line(row);
     }
   string table = ZEP_Line(header) + inSample;
   ZEP_WriteTextFile(ZEP_ResultsPath(ZEP_OPTIMIZATION_RESULTS_FILE_PREFIX, ZEP_OPTIMIZATION_RESULTS_FILE_SUFFIX), table);
   if(forward != "")
      ZEP_WriteTextFile(ZEP_ResultsPath(ZEP_WALK_FORWARD_RESULTS_FILE_PREFIX, ZEP_WALK_FORWARD_RESULTS_FILE_SUFFIX), ZEP_Line(header) + forward);
   ZEP_WriteTextFile(ZEP_CounterPath(true), IntegerToString(zepRunNumber));
   ZEP_FinishOptimization(table, (datetime)firstStart, end);
  }
#else
//--- MQL4 has no tester events of the terminal; the hooks are there so one EA source serves both.
int VARN_ZEP_OnTesterInit()
  {
   return INIT_SUCCEEDED;
  }

void VARN_ZEP_OnTesterDeinit()
  {
  }
#endif

#endif
