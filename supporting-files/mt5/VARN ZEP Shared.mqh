//+------------------------------------------------------------------+
//| VARN ZEP Shared.mqh                                              |
//| File, text and number helpers of the ZEP library, for MQL5 and   |
//| MQL4. The names the Zeplar application reads come from the       |
//| generated VARN ZEP Names.mqh.                                    |
//+------------------------------------------------------------------+
#ifndef VARN_ZEP_SHARED_MQH
#define VARN_ZEP_SHARED_MQH

#include "VARN ZEP Names.mqh"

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

//--- A JSON string literal; every control character escaped, as JSON requires.
string ZEP_JsonString(const string text)
  {
   string out = "";
   for(int i = 0; i < StringLen(text); i++)
     {
      ushort c = StringGetCharacter(text, i);
      if(c == '"' || c == '\\')
         out += "\\" + ShortToString(c);
      else if(c == '\n')
         out += "\\n";
      else if(c == '\r')
         out += "\\r";
      else if(c == '\t')
         out += "\\t";
      else if(c < 0x20)
         out += StringFormat("\\u%04x", c);
      else
         out += ShortToString(c);
     }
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

//--- Writes the text as UTF-8 without byte-order mark, whole or not at all.
bool ZEP_WriteWhole(const string path, const string text)
  {
   int handle = FileOpen(path, FILE_WRITE | FILE_BIN | FILE_COMMON);
   if(handle == INVALID_HANDLE)
     {
      Print("ZEP: cannot write ", path, ", error ", GetLastError());
      return false;
     }
   uchar bytes[];
   // The count includes the terminating zero, which stays out of the file.
   int count = StringToCharArray(text, bytes, 0, WHOLE_ARRAY, CP_UTF8) - 1;
   bool whole = count <= 0 || FileWriteArray(handle, bytes, 0, count) == (uint)count;
   FileClose(handle);
   if(!whole)
     {
      Print("ZEP: cannot write all of ", path, ", error ", GetLastError());
      FileDelete(path, FILE_COMMON);
     }
   return whole;
  }

//--- Moves a file written under its temporary name onto its own name, replacing what is there.
bool ZEP_MoveIntoPlace(const string temporary, const string path)
  {
   if(FileMove(temporary, FILE_COMMON, path, FILE_COMMON | FILE_REWRITE))
      return true;
   Print("ZEP: cannot move ", temporary, " to ", path, ", error ", GetLastError());
   FileDelete(temporary, FILE_COMMON);
   return false;
  }

//--- Writes a file that another program reads: under a temporary name, then moved into place.
bool ZEP_WriteTextFile(const string path, const string text)
  {
   string temporary = path + ZEP_TEMPORARY_SUFFIX;
   return ZEP_WriteWhole(temporary, text) && ZEP_MoveIntoPlace(temporary, path);
  }

//--- Waits in real time. In the tester Sleep() moves only the tester's clock,
//--- so the rest of the time is waited out on the computer's clock.
void ZEP_Pause(const uint milliseconds)
  {
   uint start = GetTickCount();
   Sleep((int)milliseconds);
   while(GetTickCount() - start < milliseconds && !IsStopped())
     {
     }
  }

//--- The text of a UTF-8 file in Common Files (a byte-order mark dropped), or
//--- "" when it cannot be read; at most its first maxBytes when given.
string ZEP_ReadTextFile(const string path, const int maxBytes = 0)
  {
   int handle = FileOpen(path, FILE_READ | FILE_BIN | FILE_COMMON | FILE_SHARE_READ | FILE_SHARE_WRITE);
   if(handle == INVALID_HANDLE)
      return "";
   uchar bytes[];
   int size = (int)FileSize(handle);
   if(maxBytes > 0 && size > maxBytes)
      size = maxBytes;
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

//--- The first line of a text without its line end, and what follows it.
string ZEP_FirstLine(const string text)
  {
   int end = StringFind(text, "\n");
   string line = end < 0 ? text : StringSubstr(text, 0, end);
   int length = StringLen(line);
   return length > 0 && StringGetCharacter(line, length - 1) == '\r' ? StringSubstr(line, 0, length - 1) : line;
  }

string ZEP_AfterFirstLine(const string text)
  {
   int end = StringFind(text, "\n");
   return end < 0 ? "" : StringSubstr(text, end + 1);
  }

//--- Outcomes of the description question.
#define ZEP_DESCRIBED   0
#define ZEP_CANCELLED   1
#define ZEP_TIMED_OUT   2
#define ZEP_UNATTENDED  3

//--- The line that ties a question to its run, and the answer to the question:
//--- ZEP-RUN <kind>-<n>-<microseconds>-<ticks>, which no other run's question carries.
string ZEP_NewRunLine(const string kind, const int number)
  {
   return ZEP_DESCRIPTION_RUN_LINE_PREFIX + kind + "-" + IntegerToString(number) + "-" + IntegerToString((long)GetMicrosecondCount()) + "-" + IntegerToString((long)GetTickCount());
  }

//--- True while the trigger file still holds the run's question, which nobody has taken.
bool ZEP_QuestionStillThere(const string runLine)
  {
   string trigger = ZEP_ProductPath(ZEP_DESCRIPTION_TRIGGER_FILE);
   return FileIsExist(trigger, FILE_COMMON) && ZEP_FirstLine(ZEP_ReadTextFile(trigger)) == runLine;
  }

//--- The answer to the run's question when the response file holds it (an
//--- answer for another run is left alone); removed once taken when asked to.
bool ZEP_TakeAnswer(const string runLine, string &answer, const bool remove)
  {
   string response = ZEP_ProductPath(ZEP_DESCRIPTION_RESPONSE_FILE);
   if(!FileIsExist(response, FILE_COMMON))
      return false;
   string text = ZEP_ReadTextFile(response);
   if(ZEP_FirstLine(text) != runLine)
      return false;
   answer = ZEP_AfterFirstLine(text);
   if(remove)
      FileDelete(response, FILE_COMMON);
   return true;
  }

//--- Gives the run's question up: removed while nobody has taken it; once
//--- Zeplar took it, withdrawn, which closes its dialog and drops its answer.
void ZEP_WithdrawQuestion(const string runLine)
  {
   if(ZEP_QuestionStillThere(runLine) && FileDelete(ZEP_ProductPath(ZEP_DESCRIPTION_TRIGGER_FILE), FILE_COMMON))
      return;
   ZEP_WriteTextFile(ZEP_ProductPath(ZEP_DESCRIPTION_WITHDRAWAL_FILE), runLine);
  }

//--- Asks Zeplar for a run's description: writes the question tied to its run
//--- into the trigger file and waits for the answer that repeats its run line.
//--- Zeplar takes every question within two of its ticks: one still there
//--- after ZEP_DESCRIPTION_PICKUP_SECONDS means nobody is listening, and the
//--- run goes on at once. A taken question is waited for at most waitSeconds,
//--- then withdrawn, unless keepOpen leaves it open for its answer to be taken
//--- later (ZEP_TakeAnswer).
int ZEP_AskDescription(const string runLine, const string question, const int waitSeconds, const bool keepOpen, string &description)
  {
   description = "";
   if(!ZEP_WriteTextFile(ZEP_ProductPath(ZEP_DESCRIPTION_TRIGGER_FILE), runLine + "\n" + question))
      return ZEP_UNATTENDED;
   // Differences of tick counts stay right when the counter wraps.
   uint start = GetTickCount();
   uint pickup = ZEP_DESCRIPTION_PICKUP_SECONDS * 1000;
   uint limit = (uint)MathMax(waitSeconds, 0) * 1000;
   bool taken = false;
   while(!IsStopped())
     {
      string answer = "";
      if(ZEP_TakeAnswer(runLine, answer, true))
        {
         if(answer == ZEP_DESCRIPTION_CANCEL_TEXT)
            return ZEP_CANCELLED;
         description = answer;
         return ZEP_DESCRIBED;
        }
      uint waited = GetTickCount() - start;
      if(!taken && waited >= pickup)
        {
         if(ZEP_QuestionStillThere(runLine))
           {
            ZEP_WithdrawQuestion(runLine);
            return ZEP_UNATTENDED;
           }
         taken = true;
        }
      if(waited >= limit)
         break;
      ZEP_Pause(100);
     }
   if(!keepOpen || IsStopped())
      ZEP_WithdrawQuestion(runLine);
   return ZEP_TIMED_OUT;
  }

//--- Size and modification time of a file, to see whether someone else wrote it meanwhile.
string ZEP_FileVersion(const string path)
  {
   return IntegerToString(FileGetInteger(path, FILE_SIZE, true)) + "/" + IntegerToString(FileGetInteger(path, FILE_MODIFY_DATE, true));
  }

//--- Inserts markup (a section, a table row) before the last marker of a
//--- dashboard page. The application saves the same page (notes, deleted
//--- sections): the new page is written under a temporary name of its own,
//--- and moved into place only when the page has not changed since it was
//--- read; otherwise everything starts again from the page as it now is.
bool ZEP_InsertBefore(const string pagePath, const string marker, const string markup)
  {
   string temporary = pagePath + ZEP_SECTION_INSERT_TEMPORARY_SUFFIX;
   for(int attempt = 0; attempt < 50 && !IsStopped(); attempt++)
     {
      string before = ZEP_FileVersion(pagePath);
      string page = ZEP_ReadTextFile(pagePath);
      int at = -1;
      for(int from = StringFind(page, marker); from >= 0; from = StringFind(page, marker, from + 1))
         at = from;
      if(at < 0)
        {
         Print("ZEP: ", pagePath, " has no place for ", marker);
         return false;
        }
      if(!ZEP_WriteWhole(temporary, StringSubstr(page, 0, at) + markup + StringSubstr(page, at)))
         return false;
      // Modification times count whole seconds: a save within the same second
      // that keeps the size shows only in the text.
      if(ZEP_FileVersion(pagePath) == before && ZEP_ReadTextFile(pagePath) == page
         && FileMove(temporary, FILE_COMMON, pagePath, FILE_COMMON | FILE_REWRITE))
         return true;
      FileDelete(temporary, FILE_COMMON);
      ZEP_Pause(200);
     }
   Print("ZEP: the page ", pagePath, " kept changing; nothing was added to it");
   return false;
  }

//--- A number as short as it goes: 0.1, 5, 1.25 (inputs and steps as the tester shows them).
string ZEP_ShortNumber(const double value)
  {
   string text = ZEP_Number(value, 8);
   if(StringFind(text, ".") < 0)
      return text;
   int end = StringLen(text);
   while(end > 0 && StringGetCharacter(text, end - 1) == '0')
      end--;
   if(end > 0 && StringGetCharacter(text, end - 1) == '.')
      end--;
   string out = StringSubstr(text, 0, end);
   return out == "-0" ? "0" : out;
  }

bool ZEP_EndsWith(const string text, const string end)
  {
   int at = StringLen(text) - StringLen(end);
   return at >= 0 && StringSubstr(text, at) == end;
  }

//--- True when the text reads as a decimal number as a whole ("5", "-0.25", "1e-3").
bool ZEP_IsNumberText(const string text)
  {
   int length = StringLen(text);
   if(length == 0)
      return false;
   for(int i = 0; i < length; i++)
     {
      ushort c = StringGetCharacter(text, i);
      bool digit = c >= '0' && c <= '9';
      if(!digit && c != '.' && c != '-' && c != '+' && c != 'e' && c != 'E')
         return false;
     }
   ushort first = StringGetCharacter(text, 0);
   return (first >= '0' && first <= '9') || first == '-' || first == '.' || first == '+';
  }

//--- The computer's local time. In a backtest and in a pass TimeLocal() is the
//--- simulated time, so the time is taken from a file written just now, whose
//--- modification time is local time; the terminal-side instance of an MQL5
//--- optimization runs on the computer's clock.
datetime ZEP_WallClock()
  {
#ifdef __MQL5__
   if(MQLInfoInteger(MQL_FRAME_MODE))
      return TimeLocal();
#endif
   string probe = ZEP_PRODUCT_FOLDER + ZEP_DIR + "clock" + ZEP_TEMPORARY_SUFFIX;
   int handle = FileOpen(probe, FILE_WRITE | FILE_BIN | FILE_COMMON);
   if(handle == INVALID_HANDLE)
      return TimeLocal();
   FileWriteInteger(handle, 0);
   FileClose(handle);
   datetime now = (datetime)FileGetInteger(probe, FILE_MODIFY_DATE, true);
   FileDelete(probe, FILE_COMMON);
   return now > 0 ? now : TimeLocal();
  }

//--- 2026.06.30 19:00:00, the time of a data file's line.
string ZEP_TesterTime(const datetime when)
  {
   return TimeToString(when, TIME_DATE | TIME_SECONDS);
  }

//--- Cells of a table line joined by tabs, ended as MetaTrader ends text lines.
string ZEP_Line(const string cells)
  {
   return cells + "\r\n";
  }

//--- Mean of the values, 0 without any.
double ZEP_Mean(const double &values[])
  {
   int count = ArraySize(values);
   if(count == 0)
      return 0;
   double sum = 0;
   for(int i = 0; i < count; i++)
      sum += values[i];
   return sum / count;
  }

double ZEP_Sum(const double &values[])
  {
   double sum = 0;
   for(int i = 0; i < ArraySize(values); i++)
      sum += values[i];
   return sum;
  }

//--- Sample standard deviation, 0 with fewer than two values.
double ZEP_StdDev(const double &values[])
  {
   int count = ArraySize(values);
   if(count < 2)
      return 0;
   double mean = ZEP_Mean(values);
   double squares = 0;
   for(int i = 0; i < count; i++)
      squares += (values[i] - mean) * (values[i] - mean);
   return MathSqrt(squares / (count - 1));
  }

//--- The 95 % confidence interval of the mean.
void ZEP_MeanInterval(const double &values[], double &lower, double &upper)
  {
   int count = ArraySize(values);
   double mean = ZEP_Mean(values);
   double half = count > 1 ? 1.96 * ZEP_StdDev(values) / MathSqrt(count) : 0;
   lower = mean - half;
   upper = mean + half;
  }

//--- Pearson's correlation of two series of one length, 0 when either is constant.
double ZEP_Pearson(const double &a[], const double &b[])
  {
   int count = (int)MathMin(ArraySize(a), ArraySize(b));
   if(count < 2)
      return 0;
   double meanA = 0, meanB = 0;
   for(int i = 0; i < count; i++)
     {
      meanA += a[i];
      meanB += b[i];
     }
   meanA /= count;
   meanB /= count;
   double products = 0, squaresA = 0, squaresB = 0;
   for(int i = 0; i < count; i++)
     {
      products += (a[i] - meanA) * (b[i] - meanB);
      squaresA += (a[i] - meanA) * (a[i] - meanA);
      squaresB += (b[i] - meanB) * (b[i] - meanB);
     }
   if(squaresA <= 0 || squaresB <= 0)
      return 0;
   return MathMax(-1.0, MathMin(1.0, products / MathSqrt(squaresA * squaresB)));
  }

//--- Appends a value to an array.
void ZEP_Push(double &values[], const double value)
  {
   int count = ArraySize(values);
   ArrayResize(values, count + 1, 64);
   values[count] = value;
  }

//--- Position of a text in an array, -1 when absent.
int ZEP_IndexOf(const string &texts[], const string text)
  {
   for(int i = 0; i < ArraySize(texts); i++)
      if(texts[i] == text)
         return i;
   return -1;
  }

#endif
