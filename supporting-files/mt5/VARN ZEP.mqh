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

enum ENUM_ZEP_PERF_CRITERIA
  {
   PERF_CRITERIA_PROFIT_FACTOR,
   PERF_CRITERIA_RECOVERY_FACTOR,
   PERF_CRITERIA_SHARPE_RATIO,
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

#ifdef __MQL5__
input group "ZEP (Zeplar dashboards)"
#endif
input bool   InpUseZEP = true;                                            // Use ZEP: record tester runs in a dashboard
input string InpZEPDashboardName = "My R&D Dashboard";                    // Dashboard name
input ENUM_ZEP_PERF_CRITERIA InpCustomPerfCriterium = PERF_CRITERIA_PROFIT_FACTOR; // Custom criterion returned by OnTester
input int    InpZEPDescriptionWaitSeconds = 300;                         // Seconds to wait for the run's description

//--- State of the current run.
string   zepFolderName = "";
string   zepDescription = "";
int      zepRunNumber = 0;
bool     zepRunGoesOn = false;
double   zepCriterion = 0;
datetime zepLastSample = 0;
datetime zepFirstTime = 0;
double   zepHighWatermark = 0;
double   zepLastEquity = 0;
int      zepInactiveHours = 0;
string   zepEquityRows = "";
string   zepInputNames[];
string   zepInputValues[];

#ifdef __MQL4__
//--- The EA's own registration of its inputs, written by the EA wizard.
void InitVARNInputVars();
#endif

//--- Registers one input of an MQL4 EA: its name, its value as text and its type.
void ProcessVARNInputVar(const string name, const string value, const int type)
  {
   int count = ArraySize(zepInputNames);
   ArrayResize(zepInputNames, count + 1);
   ArrayResize(zepInputValues, count + 1);
   zepInputNames[count] = name;
   zepInputValues[count] = value;
  }

string ZEP_DashboardPath(const string relative)
  {
   return ZEP_ProductPath(ZEP_DASHBOARDS_ROOT_FOLDER + ZEP_DIR + zepFolderName + (relative == "" ? "" : ZEP_DIR + relative));
  }

//--- The page header shared by every page of the dashboard.
string ZEP_PageHeader(const string pageKind)
  {
   string header = ZEP_Template_page_header();
   string inFolder = zepFolderName + "/";
   ZEP_FillText(header, "PAGE_KIND", pageKind);
   ZEP_FillText(header, "DASHBOARD_NAME", InpZEPDashboardName);
   ZEP_FillText(header, "INDEX_TARGET", ZEP_DASHBOARD_INDEX_PAGE);
   ZEP_FillText(header, "DASHBOARD_TARGET", inFolder + ZEP_DASHBOARD_PAGE);
   ZEP_FillText(header, "BT_COMPARISON_TARGET", inFolder + ZEP_BT_COMPARISON_FOLDER + "/" + ZEP_BT_COMPARISON_PAGE);
   ZEP_FillText(header, "OPT_COMPARISON_TARGET", inFolder + ZEP_OPT_COMPARISON_FOLDER + "/" + ZEP_OPT_COMPARISON_PAGE);
   return header;
  }

string ZEP_PageHead(const string title)
  {
   string head = ZEP_Template_page_head();
   ZEP_FillText(head, "TITLE", title);
   return head;
  }

//--- A page of the dashboard besides the main page.
string ZEP_SubPage(string page, const string title)
  {
   ZEP_FillText(page, "DASHBOARD_FOLDER", zepFolderName);
   ZEP_FillMarkup(page, "PAGE_HEAD", ZEP_PageHead(title + " - " + InpZEPDashboardName));
   ZEP_FillMarkup(page, "PAGE_HEADER", ZEP_PageHeader(title));
   ZEP_FillMarkup(page, "ROWS", "");
   return page;
  }

//--- Finds the dashboard folder of InpZEPDashboardName, creating it with its
//--- pages and announcing it to Zeplar (the registration after the page).
bool ZEP_EnsureDashboard()
  {
   zepFolderName = ZEP_FolderNameOf(InpZEPDashboardName);
   if(FileIsExist(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), FILE_COMMON))
      return true;
   string page = ZEP_Template_dashboard_page();
   ZEP_FillText(page, "DASHBOARD_NAME", InpZEPDashboardName);
   ZEP_FillText(page, "EXPERT_NAME", MQLInfoString(MQL_PROGRAM_NAME));
   ZEP_FillText(page, "CREATED_AT", ZEP_Timestamp(TimeLocal()));
   ZEP_FillMarkup(page, "PAGE_HEAD", ZEP_PageHead(InpZEPDashboardName));
   ZEP_FillMarkup(page, "PAGE_HEADER", ZEP_PageHeader("R&D dashboard"));
   ZEP_FillMarkup(page, "SECTIONS", "");
   bool written = FolderCreate(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_METADATA_INBOX_FOLDER), FILE_COMMON)
                  && FolderCreate(ZEP_DashboardPath(ZEP_COUNTERS_FOLDER), FILE_COMMON)
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_BT_COMPARISON_FOLDER + ZEP_DIR + ZEP_BT_COMPARISON_PAGE), ZEP_SubPage(ZEP_Template_bt_comparison_page(), "Backtest comparison"))
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_OPT_COMPARISON_FOLDER + ZEP_DIR + ZEP_OPT_COMPARISON_PAGE), ZEP_SubPage(ZEP_Template_opt_comparison_page(), "Optimization comparison"))
                  && ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), page);
   if(!written)
      return false;
   string registration = "{\n"
                         + "  \"DASHBOARD_PATH\": " + ZEP_JsonString(zepFolderName + ZEP_DIR + ZEP_DASHBOARD_PAGE) + ",\n"
                         + "  \"ZEP_VERSION\": " + ZEP_JsonString(ZEP_VERSION) + ",\n"
                         + "  \"DASHBOARD_NAME\": " + ZEP_JsonString(InpZEPDashboardName) + ",\n"
                         + "  \"EXPERT_NAME\": " + ZEP_JsonString(MQLInfoString(MQL_PROGRAM_NAME)) + ",\n"
                         + "  \"CREATED_AT\": " + ZEP_JsonString(ZEP_Timestamp(TimeLocal())) + "\n}";
   return ZEP_WriteTextFile(ZEP_ProductPath(ZEP_REGISTRATION_INBOX_FOLDER + ZEP_DIR + zepFolderName + ZEP_REGISTRATION_EXTENSION), registration);
  }

string ZEP_CounterPath(const bool optimization)
  {
   return ZEP_DashboardPath(ZEP_COUNTERS_FOLDER + ZEP_DIR + (optimization ? ZEP_OPTIMIZATION_COUNT_FILE : ZEP_BACKTEST_COUNT_FILE));
  }

//--- Starts a run: its dashboard, its number and its description. False when
//--- the run does not go on (the user cancelled the description).
bool ZEP_StartRun(const bool optimization)
  {
   zepRunGoesOn = false;
   if(!ZEP_EnsureDashboard())
     {
      Print("ZEP: the dashboard '", InpZEPDashboardName, "' could not be written; this run is not recorded");
      return false;
     }
   zepRunNumber = ZEP_ReadCounter(ZEP_CounterPath(optimization)) + 1;
   string kind = optimization ? "optimization" : "backtest";
   string question = "Describe " + kind + " " + IntegerToString(zepRunNumber) + " of the dashboard '" + InpZEPDashboardName + "':";
   int outcome = ZEP_AskDescription(question, InpZEPDescriptionWaitSeconds, zepDescription);
   if(outcome == ZEP_CANCELLED)
     {
      Print("ZEP: the description of ", kind, " ", zepRunNumber, " was cancelled; the run is stopped as chosen");
#ifdef __MQL5__
      TesterStop();
#endif
      ExpertRemove();
      return false;
     }
   if(outcome == ZEP_TIMED_OUT)
      Print("ZEP: no description within ", InpZEPDescriptionWaitSeconds, " s; ", kind, " ", zepRunNumber, " goes on without one");
   ZEP_WriteTextFile(ZEP_CounterPath(optimization), IntegerToString(zepRunNumber));
   zepRunGoesOn = true;
   return true;
  }

string ZEP_RunHeading(const bool optimization)
  {
   string period = _Period == PERIOD_H1 ? "H1" : StringSubstr(EnumToString((ENUM_TIMEFRAMES)_Period), 7);
   return (optimization ? "OPTIMIZATION " : "BACKTEST ") + IntegerToString(zepRunNumber) + " | "
          + TimeToString(zepFirstTime, TIME_DATE) + " to " + TimeToString(TimeCurrent(), TIME_DATE) + " (IS) CHART: " + _Symbol + " / " + period;
  }

//--- The run's metadata file, for Zeplar's database.
void ZEP_WriteMetadata(const bool optimization)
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
                 + "    \"START_DATE\": " + ZEP_JsonString(TimeToString(zepFirstTime, TIME_DATE)) + ",\n"
                 + "    \"END_DATE\": " + ZEP_JsonString(TimeToString(TimeCurrent(), TIME_DATE)) + ",\n"
                 + "    \"DATA_CLASSIFICATION\": \"IS\",\n"
                 + "    \"CHART_SYMBOL\": " + ZEP_JsonString(_Symbol) + ",\n"
                 + "    \"CHART_TIMEFRAME\": " + ZEP_JsonString(StringSubstr(EnumToString((ENUM_TIMEFRAMES)_Period), 7)) + "\n  }\n}";
   string name = ZEP_METADATA_PENDING_PREFIX + ZEP_FileStamp(TimeLocal()) + (optimization ? ZEP_METADATA_OPT_MARKER : ZEP_METADATA_BT_MARKER)
                 + IntegerToString(zepRunNumber) + ZEP_METADATA_EXTENSION;
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_METADATA_INBOX_FOLDER + ZEP_DIR + name), json);
  }

//--- The run's section, filled from its template and added to the page.
void ZEP_AddSection(const bool optimization, const string metricsRows)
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
   ZEP_FillText(section, "HEADING", ZEP_RunHeading(optimization));
   ZEP_FillText(section, "DASHBOARD_FOLDER", zepFolderName);
   ZEP_FillText(section, "DESCRIPTION", zepDescription);
   ZEP_InsertSection(ZEP_DashboardPath(ZEP_DASHBOARD_PAGE), section);
  }

//--- One line of the hourly equity history.
void ZEP_SampleEquity()
  {
   datetime now = TimeCurrent();
   if(zepLastSample != 0 && now - zepLastSample < 3600)
      return;
   if(zepFirstTime == 0)
      zepFirstTime = now;
   double equity = AccountInfoDouble(ACCOUNT_EQUITY);
   double balance = AccountInfoDouble(ACCOUNT_BALANCE);
   double margin = AccountInfoDouble(ACCOUNT_MARGIN_LEVEL);
   zepHighWatermark = MathMax(zepHighWatermark, equity);
   zepInactiveHours = equity == zepLastEquity ? zepInactiveHours + 1 : 0;
   zepLastEquity = equity;
   double drawdown = zepHighWatermark > 0 ? 100.0 * (zepHighWatermark - equity) / zepHighWatermark : 0;
   zepEquityRows += TimeToString(now, TIME_DATE | TIME_SECONDS) + "\t" + ZEP_Number(equity, 2) + "\t" + ZEP_Number(zepHighWatermark, 2) + "\t"
                    + ZEP_Number(balance, 2) + "\t" + ZEP_Number(margin, 2) + "\t" + ZEP_Number(drawdown, 4) + "\t" + IntegerToString(zepInactiveHours) + "\r\n";
   zepLastSample = now;
  }

//--- A pass's metrics in the order of the results table's metric columns, OPT_CUSTOM last.
string ZEP_PassMetrics()
  {
   double trades = TesterStatistics(STAT_TRADES);
   double wins = TesterStatistics(STAT_PROFIT_TRADES);
   return ZEP_Number(trades, 0) + "\t" + ZEP_Number(TesterStatistics(STAT_PROFIT), 2) + "\t" + ZEP_Number(TesterStatistics(STAT_PROFIT_FACTOR), 4) + "\t"
          + ZEP_Number(TesterStatistics(STAT_EXPECTED_PAYOFF), 4) + "\t" + ZEP_Number(TesterStatistics(STAT_RECOVERY_FACTOR), 4) + "\t"
          + ZEP_Number(TesterStatistics(STAT_SHARPE_RATIO), 4) + "\t" + ZEP_Number(TesterStatistics(STAT_EQUITY_DDREL_PERCENT), 4) + "\t"
          + ZEP_Number(trades > 0 ? 100.0 * wins / trades : 0, 4)
          + "\t0\t0\t0\t0\t0\t0\t0\t0\t0\t0\t" + ZEP_Number(zepCriterion, 4);
  }

//--- The tester's criterion: the EA's own value, or the chosen statistic.
double ZEP_Criterion(const double ownValue)
  {
   switch(InpCustomPerfCriterium)
     {
      case PERF_CRITERIA_USERS_OWN_PROPRIETARY_METRIC: return ownValue;
      case PERF_CRITERIA_RECOVERY_FACTOR: return TesterStatistics(STAT_RECOVERY_FACTOR);
      case PERF_CRITERIA_SHARPE_RATIO: return TesterStatistics(STAT_SHARPE_RATIO);
      default: return TesterStatistics(STAT_PROFIT_FACTOR);
     }
  }

bool ZEP_IsOptimizing()
  {
   return (bool)MQLInfoInteger(MQL_OPTIMIZATION);
  }

//--- Hooks, called from the EA's handlers as the EA wizard inserts them.
void VARN_ZEP_OnInit()
  {
#ifdef __MQL4__
   ArrayResize(zepInputNames, 0);
   ArrayResize(zepInputValues, 0);
   InitVARNInputVars();
   if(ZEP_IsOptimizing())
     {
      // MQL4 runs each pass in the terminal: the first pass starts the optimization.
      zepFolderName = ZEP_FolderNameOf(InpZEPDashboardName);
      string progress = ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_MQL4_OPT_PROGRESS_FOLDER + ZEP_DIR + ZEP_MQL4_OPT_PROGRESS_FILE);
      if(!FileIsExist(progress, FILE_COMMON))
        {
         if(!ZEP_StartRun(true))
            return;
         ZEP_WriteTextFile(progress, IntegerToString(zepRunNumber));
        }
      zepRunNumber = ZEP_ReadCounter(progress);
      zepRunGoesOn = true;
      ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_MQL4_OPT_PROGRESS_FOLDER + ZEP_DIR + ZEP_MQL4_PASS_STARTED_FILE), TimeToString(TimeLocal(), TIME_DATE | TIME_SECONDS));
      return;
     }
#endif
   if(ZEP_IsOptimizing())
      return;
   zepEquityRows = ZEP_EQUITY_HISTORY_HEADER + "\r\n";
   ZEP_StartRun(false);
  }

void VARN_ZEP_OnTick()
  {
   if(zepRunGoesOn && !ZEP_IsOptimizing())
      ZEP_SampleEquity();
  }

//--- Takes the EA's own criterion and gives back the one the tester is to use.
void VARN_ZEP_OnTester(double &criterion)
  {
   zepCriterion = ZEP_Criterion(criterion);
   criterion = zepCriterion;
   if(!zepRunGoesOn && !ZEP_IsOptimizing())
      return;
#ifdef __MQL5__
   if(ZEP_IsOptimizing())
     {
      uchar data[];
      StringToCharArray(ZEP_PassMetrics(), data, 0, WHOLE_ARRAY, CP_UTF8);
      FrameAdd("ZEP", 1, zepCriterion, data);
     }
#else
   if(ZEP_IsOptimizing() && zepRunGoesOn)
     {
      string file = ZEP_DashboardPath(ZEP_OPTIMIZATION_DATA_FOLDER + ZEP_DIR + ZEP_OPTIMIZATION_RESULTS_FILE_PREFIX + IntegerToString(zepRunNumber) + ZEP_OPTIMIZATION_RESULTS_FILE_SUFFIX);
      string table = ZEP_ReadTextFile(file);
      if(table == "")
        {
         table = ZEP_OPT_RESULTS_HEADER;
         for(int i = 0; i < ArraySize(zepInputNames); i++)
            table += "\t" + zepInputNames[i];
         table += "\r\n";
        }
      string row = ZEP_PassMetrics();
      for(int i = 0; i < ArraySize(zepInputValues); i++)
         row += "\t" + zepInputValues[i];
      ZEP_WriteTextFile(file, table + row + "\r\n");
      ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_CONTROL_FILES_FOLDER + ZEP_DIR + ZEP_MQL4_OPT_PROGRESS_FOLDER + ZEP_DIR + ZEP_MQL4_PASS_FINISHED_FILE), TimeToString(TimeLocal(), TIME_DATE | TIME_SECONDS));
     }
#endif
  }

void VARN_ZEP_OnDeinit()
  {
   if(!zepRunGoesOn || ZEP_IsOptimizing())
      return;
   zepRunGoesOn = false;
   string number = IntegerToString(zepRunNumber);
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_BT_EQUITY_FOLDER + ZEP_DIR + ZEP_EQUITY_HISTORY_FILE_PREFIX + number + ZEP_EQUITY_HISTORY_FILE_SUFFIX), zepEquityRows);
   ZEP_WriteMetadata(false);
   ZEP_AddSection(false, "");
  }

#ifdef __MQL5__
int VARN_ZEP_OnTesterInit()
  {
   zepFirstTime = TimeCurrent();
   ZEP_StartRun(true);
   return INIT_SUCCEEDED;
  }

//--- Collects every pass's frame into the optimization's results table.
void VARN_ZEP_OnTesterDeinit()
  {
   if(!zepRunGoesOn)
      return;
   zepRunGoesOn = false;
   string table = ZEP_OPT_RESULTS_HEADER;
   bool headed = false;
   ulong pass;
   string name;
   long id;
   double value;
   uchar data[];
   string body = "";
   FrameFirst();
   while(FrameNext(pass, name, id, value, data))
     {
      string metrics = CharArrayToString(data, 0, WHOLE_ARRAY, CP_UTF8);
      string inputs[];
      uint count;
      if(!FrameInputs(pass, inputs, count))
         continue;
      string row = metrics;
      for(uint i = 0; i < count; i++)
        {
         int at = StringFind(inputs[i], "=");
         if(!headed)
            table += "\t" + StringSubstr(inputs[i], 0, at);
         row += "\t" + StringSubstr(inputs[i], at + 1);
        }
      headed = true;
      body += row + "\r\n";
     }
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_OPTIMIZATION_DATA_FOLDER + ZEP_DIR + ZEP_OPTIMIZATION_RESULTS_FILE_PREFIX + IntegerToString(zepRunNumber) + ZEP_OPTIMIZATION_RESULTS_FILE_SUFFIX), table + "\r\n" + body);
   string wfc = ZEP_SubPage(ZEP_Template_wfc_page(), "Walk-forward of optimization " + IntegerToString(zepRunNumber));
   ZEP_FillText(wfc, "N", IntegerToString(zepRunNumber));
   ZEP_WriteTextFile(ZEP_DashboardPath(ZEP_WFC_FOLDER + ZEP_DIR + ZEP_WFC_PAGE_FILE_PREFIX + IntegerToString(zepRunNumber) + ZEP_WFC_PAGE_FILE_SUFFIX), wfc);
   ZEP_WriteMetadata(true);
   ZEP_AddSection(true, "");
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
