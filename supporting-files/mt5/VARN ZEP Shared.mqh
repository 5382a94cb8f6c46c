//+------------------------------------------------------------------+
//| VARN ZEP Shared.mqh                                              |
//| Names and file helpers of the ZEP library, for MQL5 and MQL4.    |
//| Every name below is one the Zeplar application reads; keep them  |
//| as they are.                                                     |
//+------------------------------------------------------------------+
#ifndef VARN_ZEP_SHARED_MQH
#define VARN_ZEP_SHARED_MQH

//--- Below MetaTrader's Common Files area
#define ZEP_PRODUCT_FOLDER            "VARN_ZEP"
#define ZEP_DASHBOARDS_ROOT_FOLDER    "R&D-DASHBOARDS"
#define ZEP_DASHBOARD_INDEX_PAGE      "DASHBOARD-INDEX.html"
#define ZEP_REGISTRATION_INBOX_FOLDER "DASHBOARD_REGISTRATION_INBOX"
#define ZEP_REGISTRATION_EXTENSION    ".json"
#define ZEP_DESCRIPTION_TRIGGER_FILE  "MESSAGEBOX_TRIGGER.txt"
#define ZEP_DESCRIPTION_RESPONSE_FILE "MESSAGEBOX_RESPONSE.txt"
#define ZEP_DESCRIPTION_CANCEL_TEXT   "__ZEP_DESCRIPTION_CANCELLED__"
#define ZEP_TEMPORARY_SUFFIX          ".tmp"

//--- Inside a dashboard folder
#define ZEP_DASHBOARD_PAGE            "DASHBOARD.html"
#define ZEP_CONTROL_FILES_FOLDER      "CONTROL_FILES"
#define ZEP_METADATA_INBOX_FOLDER     "BT_OPT_METADATA"
#define ZEP_METADATA_PENDING_PREFIX   "UNPROCESSED_"
#define ZEP_METADATA_BT_MARKER        "_BT_"
#define ZEP_METADATA_OPT_MARKER       "_OPT_"
#define ZEP_METADATA_EXTENSION        ".json"
#define ZEP_METADATA_BT_MEMBER        "BTMetadata"
#define ZEP_METADATA_OPT_MEMBER       "OptMetadata"
#define ZEP_MQL4_OPT_PROGRESS_FOLDER  "MQL4_OPT_PROGRESS"
#define ZEP_MQL4_OPT_PROGRESS_FILE    "MQL4_CONTROL_OPT_IN_PROGRESS.txt"
#define ZEP_MQL4_PASS_STARTED_FILE    "MQL4_CONTROL_PASS_STARTED.txt"
#define ZEP_MQL4_PASS_FINISHED_FILE   "MQL4_CONTROL_PASS_FINISHED.txt"
#define ZEP_COUNTERS_FOLDER           "COUNTERS"
#define ZEP_BACKTEST_COUNT_FILE       "BACKTEST-COUNT.txt"
#define ZEP_OPTIMIZATION_COUNT_FILE   "OPTIMIZATION-COUNT.txt"
#define ZEP_BT_COMPARISON_FOLDER      "BT-COMPARISON"
#define ZEP_BT_COMPARISON_PAGE        "BT-COMPARISON.html"
#define ZEP_OPT_COMPARISON_FOLDER     "OPT-COMPARISON"
#define ZEP_OPT_COMPARISON_PAGE       "OPT-COMPARISON.html"
#define ZEP_WFC_FOLDER                "WFC"
#define ZEP_BT_EQUITY_FOLDER          "BT_EQUITY_CHART_DATA"
#define ZEP_OPTIMIZATION_DATA_FOLDER  "OPTIMIZATION_DATA"
#define ZEP_EQUITY_HISTORY_FILE_PREFIX       "STRAT_TESTER_EQUITY_HISTORY_EVERY_HOUR_"
#define ZEP_EQUITY_HISTORY_FILE_SUFFIX       ".csv"
#define ZEP_OPTIMIZATION_RESULTS_FILE_PREFIX "OPTIMIZATION_RESULTS_"
#define ZEP_OPTIMIZATION_RESULTS_FILE_SUFFIX ".csv"
#define ZEP_WFC_PAGE_FILE_PREFIX             "WFC-OPT-"
#define ZEP_WFC_PAGE_FILE_SUFFIX             ".html"
#define ZEP_SECTIONS_MARKER           "<!--ZEP-NEW-SECTIONS-GO-ABOVE-->"

#define ZEP_OPT_RESULTS_HEADER        "OPT_NUM_TRADES\tOPT_STAT_PROFIT\tOPT_STAT_PROFIT_FACTOR\tOPT_STAT_EXPECTED_PAYOFF\tOPT_STAT_RECOVERY_FACTOR\tOPT_STAT_SHARPE_RATIO\tOPT_STAT_EQUITY_DDREL_PERCENT\tOPT_WIN_RATE_PERC\tOPT_CAGR_PERC\tOPT_MODIFIED_PROFIT_FACTOR\tOPT_MAX_DRAWDOWN_PERC\tOPT_MEAN_DRAWDOWN_PERC\tOPT_CAGR_OVER_MAX_DD\tOPT_CAGR_OVER_MEAN_DD\tOPT_R_MULTIPLE_MEAN\tOPT_Expectancy\tOPT_SQN\tOPT_VARN_Sharpe_Ratio\tOPT_CUSTOM"
#define ZEP_EQUITY_HISTORY_HEADER     "DATETIME\tEQUITY\tHIGH_WATERMARK\tBALANCE\tMARGIN_LEVEL_PCT\tDRAWDOWN\tINACTIVITY_HRS"

#define ZEP_DIR "\\"

//--- Numbers always with a decimal point, never inf or nan.
string ZEP_Number(const double value, const int digits)
  {
   if(!MathIsValidNumber(value))
      return "0";
   return DoubleToString(value, digits);
  }

//--- Two-digit field of a date.
string ZEP_Two(const int value)
  {
   return value < 10 ? "0" + IntegerToString(value) : IntegerToString(value);
  }

//--- 2026.06.30 19:24
string ZEP_Timestamp(const datetime when)
  {
   MqlDateTime t;
   TimeToStruct(when, t);
   return IntegerToString(t.year) + "." + ZEP_Two(t.mon) + "." + ZEP_Two(t.day) + " " + ZEP_Two(t.hour) + ":" + ZEP_Two(t.min);
  }

//--- 2026_06_30_19_24_37, the stamp of a metadata file name
string ZEP_FileStamp(const datetime when)
  {
   MqlDateTime t;
   TimeToStruct(when, t);
   return IntegerToString(t.year) + "_" + ZEP_Two(t.mon) + "_" + ZEP_Two(t.day) + "_" + ZEP_Two(t.hour) + "_" + ZEP_Two(t.min) + "_" + ZEP_Two(t.sec);
  }

//--- Text for HTML element content and quoted attribute values.
string ZEP_EscapeHtml(const string text)
  {
   string out = text;
   StringReplace(out, "&", "&amp;");
   StringReplace(out, "<", "&lt;");
   StringReplace(out, ">", "&gt;");
   StringReplace(out, "\"", "&quot;");
   StringReplace(out, "'", "&#39;");
   return out;
  }

//--- A JSON string literal.
string ZEP_JsonString(const string text)
  {
   string out = text;
   StringReplace(out, "\\", "\\\\");
   StringReplace(out, "\"", "\\\"");
   StringReplace(out, "\r", "\\r");
   StringReplace(out, "\n", "\\n");
   StringReplace(out, "\t", "\\t");
   return "\"" + out + "\"";
  }

//--- Fills one {{KEY}} placeholder of a page template with escaped text.
void ZEP_FillText(string &page, const string key, const string value)
  {
   StringReplace(page, "{{" + key + "}}", ZEP_EscapeHtml(value));
  }

//--- Fills one {{KEY}} placeholder with markup made by the library.
void ZEP_FillMarkup(string &page, const string key, const string markup)
  {
   StringReplace(page, "{{" + key + "}}", markup);
  }

//--- A dashboard folder name: letters, digits, "-" and "_" only, which addresses and pages carry safely.
string ZEP_FolderNameOf(const string name)
  {
   string out = "";
   bool dash = false;
   for(int i = 0; i < StringLen(name); i++)
     {
      ushort c = StringGetCharacter(name, i);
      bool keep = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '_' || c == '-';
      if(keep)
        {
         if(dash && StringLen(out) > 0)
            out += "-";
         out += ShortToString(c);
         dash = false;
        }
      else
         dash = true;
     }
   return StringLen(out) == 0 ? "DASHBOARD" : out;
  }

//--- Path of a file below the product folder in Common Files.
string ZEP_ProductPath(const string relative)
  {
   return ZEP_PRODUCT_FOLDER + ZEP_DIR + relative;
  }

//--- Writes UTF-8 without byte-order mark under a temporary name and moves it into place.
bool ZEP_WriteTextFile(const string path, const string text)
  {
   string temporary = path + ZEP_TEMPORARY_SUFFIX;
   int handle = FileOpen(temporary, FILE_WRITE | FILE_BIN | FILE_COMMON);
   if(handle == INVALID_HANDLE)
     {
      Print("ZEP: cannot write ", temporary, ", error ", GetLastError());
      return false;
     }
   uchar bytes[];
   int count = StringToCharArray(text, bytes, 0, WHOLE_ARRAY, CP_UTF8);
   if(count > 0)
      FileWriteArray(handle, bytes, 0, count - 1);
   FileClose(handle);
   if(!FileMove(temporary, FILE_COMMON, path, FILE_COMMON | FILE_REWRITE))
     {
      Print("ZEP: cannot move ", temporary, " to ", path, ", error ", GetLastError());
      FileDelete(temporary, FILE_COMMON);
      return false;
     }
   return true;
  }

//--- The text of a UTF-8 file in Common Files (a byte-order mark dropped), or "" when it cannot be read.
string ZEP_ReadTextFile(const string path)
  {
   int handle = FileOpen(path, FILE_READ | FILE_BIN | FILE_COMMON | FILE_SHARE_READ | FILE_SHARE_WRITE);
   if(handle == INVALID_HANDLE)
      return "";
   uchar bytes[];
   int size = (int)FileSize(handle);
   if(size > 0)
      FileReadArray(handle, bytes, 0, size);
   FileClose(handle);
   if(size <= 0)
      return "";
   int start = (size >= 3 && bytes[0] == 0xEF && bytes[1] == 0xBB && bytes[2] == 0xBF) ? 3 : 0;
   return CharArrayToString(bytes, start, size - start, CP_UTF8);
  }

//--- A counter file's number, 0 when it does not exist.
int ZEP_ReadCounter(const string path)
  {
   return (int)StringToInteger(ZEP_ReadTextFile(path));
  }

//--- Outcomes of the description question.
#define ZEP_DESCRIBED   0
#define ZEP_CANCELLED   1
#define ZEP_TIMED_OUT   2

//--- Asks the application for a run's description: writes the trigger file
//--- and waits at most waitSeconds for the response file.
int ZEP_AskDescription(const string question, const int waitSeconds, string &description)
  {
   string trigger = ZEP_ProductPath(ZEP_DESCRIPTION_TRIGGER_FILE);
   string response = ZEP_ProductPath(ZEP_DESCRIPTION_RESPONSE_FILE);
   description = "";
   FileDelete(response, FILE_COMMON);
   if(!ZEP_WriteTextFile(trigger, question))
      return ZEP_TIMED_OUT;
   uint deadline = GetTickCount() + (uint)MathMax(waitSeconds, 0) * 1000;
   while(!IsStopped())
     {
      if(FileIsExist(response, FILE_COMMON))
        {
         string answer = ZEP_ReadTextFile(response);
         FileDelete(response, FILE_COMMON);
         if(answer == ZEP_DESCRIPTION_CANCEL_TEXT)
            return ZEP_CANCELLED;
         description = answer;
         return ZEP_DESCRIBED;
        }
      if(GetTickCount() >= deadline)
         break;
      Sleep(100);
     }
   // A question nobody answered is withdrawn, so a later start does not show it.
   FileDelete(trigger, FILE_COMMON);
   return ZEP_TIMED_OUT;
  }

//--- Size and modification time of a file, to see whether someone else wrote it meanwhile.
string ZEP_FileVersion(const string path)
  {
   return IntegerToString(FileGetInteger(path, FILE_SIZE, true)) + "/" + IntegerToString(FileGetInteger(path, FILE_MODIFY_DATE, true));
  }

//--- Inserts a section before the sections marker of a dashboard page. The
//--- application saves the same page (notes, deleted sections): the new page
//--- is written under a temporary name, and moved into place only when the
//--- page has not changed since it was read; otherwise everything starts again.
bool ZEP_InsertSection(const string pagePath, const string sectionHtml)
  {
   for(int attempt = 0; attempt < 50 && !IsStopped(); attempt++)
     {
      string before = ZEP_FileVersion(pagePath);
      string page = ZEP_ReadTextFile(pagePath);
      int at = -1;
      for(int from = StringFind(page, ZEP_SECTIONS_MARKER); from >= 0; from = StringFind(page, ZEP_SECTIONS_MARKER, from + 1))
         at = from;
      if(at < 0)
        {
         Print("ZEP: ", pagePath, " has no place for new sections");
         return false;
        }
      string updated = StringSubstr(page, 0, at) + sectionHtml + StringSubstr(page, at);
      string temporary = pagePath + ZEP_TEMPORARY_SUFFIX;
      int handle = FileOpen(temporary, FILE_WRITE | FILE_BIN | FILE_COMMON);
      if(handle == INVALID_HANDLE)
         return false;
      uchar bytes[];
      int count = StringToCharArray(updated, bytes, 0, WHOLE_ARRAY, CP_UTF8);
      if(count > 0)
         FileWriteArray(handle, bytes, 0, count - 1);
      FileClose(handle);
      if(ZEP_FileVersion(pagePath) != before)
        {
         FileDelete(temporary, FILE_COMMON);
         Sleep(200);
         continue;
        }
      if(FileMove(temporary, FILE_COMMON, pagePath, FILE_COMMON | FILE_REWRITE))
         return true;
      FileDelete(temporary, FILE_COMMON);
      Sleep(200);
     }
   Print("ZEP: the page ", pagePath, " kept changing; the section was not added");
   return false;
  }

#endif
