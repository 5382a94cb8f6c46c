// The MQL language as C++: the types, the string and array semantics and the
// declarations of the built-in functions that the runner's runtime defines.
// Written from the MQL reference; each rule it enforces names the reference's
// section in its comment. Where the reference makes something a compile
// error the C++ here does not compile either; where it is silent this header
// accepts, and the runner's README lists those places. __MQL5__ or __MQL4__
// selects the platform's set of built-ins.
#ifndef MQL_RUNNER_MQL_H
#define MQL_RUNNER_MQL_H

#include <cstddef>
#include <initializer_list>
#include <string>
#include <type_traits>
#include <vector>

// Reference, "Data Types": fixed-size integer types; long is 64 bits.
typedef unsigned char uchar;
typedef unsigned short ushort;
typedef unsigned int uint;
typedef unsigned long ulong;
static_assert(sizeof(long) == 8, "MQL's long is 64 bits");
// Reference, "Integer Types": datetime holds seconds since 1970, color an RGB value.
typedef long datetime;
typedef uint color;

namespace mql {

// Reference, "Runtime Errors": a critical error stops the program.
struct critical_error {
  std::string what;
};
[[noreturn]] void fail(const char *what);
[[noreturn]] void fail_at(const char *what, const char *file, int line);

// Reference, "Other Constants": NULL is zero for every simple type, an empty
// string for a string and no object for a pointer.
struct null_t {
  template <class T, std::enable_if_t<std::is_arithmetic_v<T> || std::is_enum_v<T>, int> = 0>
  constexpr operator T() const { return T(0); }
  template <class T>
  constexpr operator T *() const { return nullptr; }
};
template <class T, std::enable_if_t<std::is_arithmetic_v<T> || std::is_enum_v<T> || std::is_pointer_v<T>, int> = 0>
constexpr bool operator==(T value, null_t) { return value == T(0); }
template <class T, std::enable_if_t<std::is_arithmetic_v<T> || std::is_enum_v<T> || std::is_pointer_v<T>, int> = 0>
constexpr bool operator!=(T value, null_t) { return value != T(0); }

// Reference, "String Type": a string is a sequence of two-byte (UTF-16) characters.
struct string {
  std::u16string text;
  string() = default;
  string(const char16_t *chars, std::size_t count) : text(chars, count) {}
  explicit string(std::u16string value) : text(std::move(value)) {}
  string(null_t) {}
  // Reference, "Typecasting": a number assigned to a string becomes its text (the compiler warns).
  template <class T, std::enable_if_t<std::is_arithmetic_v<T> && !std::is_same_v<T, bool>, int> = 0>
  string(T value) : text(number_text(value)) {}
  template <class T, std::enable_if_t<std::is_enum_v<T>, int> = 0>
  string(T value) : text(number_text((long)value)) {}
  string &operator+=(const string &more) {
    text += more.text;
    return *this;
  }
  template <class T>
  static std::u16string number_text(T value) {
    if constexpr (std::is_floating_point_v<T>) return double_text((double)value);
    else if constexpr (std::is_signed_v<T>) return long_text((long)value);
    else return ulong_text((ulong)value);
  }
  static std::u16string double_text(double value);
  static std::u16string long_text(long value);
  static std::u16string ulong_text(ulong value);
};
inline string operator+(const string &a, const string &b) { return string(a.text + b.text); }
// Reference, "Relational Operations": strings compare character by character.
inline bool operator==(const string &a, const string &b) { return a.text == b.text; }
inline bool operator!=(const string &a, const string &b) { return a.text != b.text; }
inline bool operator<(const string &a, const string &b) { return a.text < b.text; }
inline bool operator>(const string &a, const string &b) { return a.text > b.text; }
inline bool operator<=(const string &a, const string &b) { return a.text <= b.text; }
inline bool operator>=(const string &a, const string &b) { return a.text >= b.text; }

/** The size of a fixed array, as its declaration gives it. */
struct fixed {
  long count;
  explicit fixed(long n) : count(n) {}
};

// Reference, "Dynamic Array Object" and "Array Functions": arrays grow with
// ArrayResize, a fixed array keeps its size, a series array counts from its end;
// an index outside the array is a critical error ("array out of range").
template <class T>
struct array {
  std::vector<T> items;
  bool series = false;
  bool is_fixed = false;
  array() = default;
  array(fixed size) : items((std::size_t)size.count), is_fixed(true) {}
  array(fixed size, std::initializer_list<T> values) : items((std::size_t)size.count), is_fixed(true) {
    std::size_t i = 0;
    for (const T &value : values)
      if (i < items.size()) items[i++] = value;
  }
  array(std::initializer_list<T> values) : items(values) {}
  long size() const { return (long)items.size(); }
  std::size_t at(long index) const {
    if (index < 0 || index >= (long)items.size()) fail("array out of range");
    return series ? items.size() - 1 - (std::size_t)index : (std::size_t)index;
  }
  T &operator[](long index) { return items[at(index)]; }
  const T &operator[](long index) const { return items[at(index)]; }
  /** An index written in the program: the rewrite passes its file and line, which a critical error names. */
  template <class A>
  struct located {
    A &values;
    const char *file;
    int line;
    auto &operator[](long index) const {
      if (index < 0 || index >= values.size()) fail_at("array out of range", file, line);
      return values[index];
    }
  };
  located<array> operator()(const char *file, int line) { return {*this, file, line}; }
  located<const array> operator()(const char *file, int line) const { return {*this, file, line}; }
};

template <class T>
struct is_array : std::false_type {};
template <class T>
struct is_array<array<T>> : std::true_type {};

/** An input of the program: its value as the tester sets it, else its default. */
template <class T>
T input(const string &name, const T &fallback, bool optimizable);
string input_text(const string &name, const string &fallback, int kind, bool optimizable);
double input_number(const string &name, double fallback, int kind, bool optimizable);

/** The event handlers a program defines, registered by the rewritten source. */
struct handlers {
  int (*on_init)() = nullptr;
  void (*on_deinit)(int) = nullptr;
  void (*on_tick)() = nullptr;
  double (*on_tester)() = nullptr;
  int (*on_tester_init)() = nullptr;
  void (*on_tester_pass)() = nullptr;
  void (*on_tester_deinit)() = nullptr;
};
handlers &program_handlers();
template <class F>
int call_int(F f) {
  if constexpr (std::is_void_v<decltype(f())>) {
    f();
    return 0;
  } else
    return (int)f();
}

/** Text of one argument of Print, Alert, Comment and StringConcatenate. */
std::u16string print_text(const string &value);
std::u16string print_text(bool value);
std::u16string print_text(double value);
std::u16string print_text(float value);
std::u16string print_text(long value);
std::u16string print_text(ulong value);
inline std::u16string print_text(int value) { return print_text((long)value); }
inline std::u16string print_text(uint value) { return print_text((ulong)value); }
inline std::u16string print_text(short value) { return print_text((long)value); }
inline std::u16string print_text(ushort value) { return print_text((ulong)value); }
inline std::u16string print_text(char value) { return print_text((long)value); }
inline std::u16string print_text(uchar value) { return print_text((ulong)value); }
inline std::u16string print_text(char16_t value) { return print_text((ulong)value); }
template <class T, std::enable_if_t<std::is_enum_v<T>, int> = 0>
std::u16string print_text(T value) { return print_text((long)value); }
inline std::u16string print_text(null_t) { return u"null"; }
void print_line(const std::u16string &line);

/** One argument of StringFormat: a number or a text. */
struct format_arg {
  int kind;  // 0 integer, 1 unsigned, 2 double, 3 string
  long integer;
  ulong unsigned_integer;
  double number;
  std::u16string text;
};
template <class T>
format_arg format_arg_of(const T &value) {
  if constexpr (std::is_same_v<T, string>) return {3, 0, 0, 0, value.text};
  else if constexpr (std::is_floating_point_v<T>) return {2, 0, 0, (double)value, {}};
  else if constexpr (std::is_enum_v<T>) return {0, (long)value, 0, 0, {}};
  else if constexpr (std::is_same_v<T, bool>) return {0, value ? 1L : 0L, 0, 0, {}};
  else if constexpr (std::is_unsigned_v<T>) return {1, 0, (ulong)value, 0, {}};
  else return {0, (long)value, 0, 0, {}};
}
string format(const string &pattern, const std::vector<format_arg> &args);

/** The tester's settings, from the driver's environment. */
const string &symbol();
double bid();
double ask();
int period_value();
double point();
int digits();

// The trading of the tester's account, for the runner's trade classes.
bool trade_open(const string &symbol, int direction, double volume, double price, double stop_loss, double take_profit);
bool trade_close_symbol(const string &symbol);
}  // namespace mql

typedef mql::string string;
// Reference, "String Type": a literal is a string of two-byte characters.
inline mql::string operator""_s(const char16_t *chars, std::size_t count) { return mql::string(chars, count); }

#undef NULL
#define NULL (mql::null_t{})

// Reference, "Numerical Constants" and "Other Constants".
#define WHOLE_ARRAY (-1)
#define INVALID_HANDLE (-1)
#define EMPTY_VALUE 1.7976931348623158e+308
#define EMPTY (-1)
#define CLR_NONE 0xFFFFFFFF
#define clrNONE 0xFFFFFFFF
#define CHAR_VALUE 1
#define SHORT_VALUE 2
#define INT_VALUE 4
#define CP_ACP 0
#define CP_UTF8 65001
#undef INT_MAX
#undef INT_MIN
#undef UINT_MAX
#undef LONG_MAX
#undef ULONG_MAX
#undef DBL_MAX
#undef DBL_MIN
#undef DBL_EPSILON
#undef M_PI
#undef M_E
#define INT_MAX 2147483647
#define INT_MIN (-2147483647 - 1)
#define UINT_MAX 0xFFFFFFFFu
#define LONG_MAX 9223372036854775807L
#define ULONG_MAX 0xFFFFFFFFFFFFFFFFul
#define DBL_MAX 1.7976931348623158e+308
#define DBL_MIN 2.2250738585072014e-308
#define DBL_EPSILON 2.2204460492503131e-016
#define M_PI 3.14159265358979323846
#define M_E 2.71828182845904523536

// Reference, "Web Colors": colors are 0x00BBGGRR.
#define clrBlack 0x000000
#define clrWhite 0xFFFFFF
#define clrRed 0x0000FF
#define clrLime 0x00FF00
#define clrBlue 0xFF0000
#define clrGreen 0x008000
#define clrYellow 0x00FFFF
#define clrAqua 0xFFFF00
#define clrMagenta 0xFF00FF
#define clrGray 0x808080
#define clrSilver 0xC0C0C0
#define clrOrange 0x00A5FF
#define clrGold 0x00D7FF
#define clrDodgerBlue 0xFF901E
#define clrNavy 0x800000
#define clrMaroon 0x000080
#define clrPurple 0x800080
#define clrTeal 0x808000
#define clrOlive 0x008080
#define clrCrimson 0x3C14DC
#define clrOrangeRed 0x0045FF
#define clrSeaGreen 0x578B2E

// Reference, "Chart Timeframes".
enum ENUM_TIMEFRAMES {
  PERIOD_CURRENT = 0,
#ifdef __MQL5__
  PERIOD_M1 = 1, PERIOD_M5 = 5, PERIOD_M15 = 15, PERIOD_M30 = 30,
  PERIOD_H1 = 0x4001, PERIOD_H4 = 0x4004, PERIOD_D1 = 0x4018, PERIOD_W1 = 0x8001, PERIOD_MN1 = 0xC001
#else
  PERIOD_M1 = 1, PERIOD_M5 = 5, PERIOD_M15 = 15, PERIOD_M30 = 30,
  PERIOD_H1 = 60, PERIOD_H4 = 240, PERIOD_D1 = 1440, PERIOD_W1 = 10080, PERIOD_MN1 = 43200
#endif
};
// Reference, "Smoothing Methods" and "Price Constants".
enum ENUM_MA_METHOD { MODE_SMA, MODE_EMA, MODE_SMMA, MODE_LWMA };
#ifdef __MQL5__
enum ENUM_APPLIED_PRICE { PRICE_CLOSE = 1, PRICE_OPEN, PRICE_HIGH, PRICE_LOW, PRICE_MEDIAN, PRICE_TYPICAL, PRICE_WEIGHTED };
#else
enum ENUM_APPLIED_PRICE { PRICE_CLOSE, PRICE_OPEN, PRICE_HIGH, PRICE_LOW, PRICE_MEDIAN, PRICE_TYPICAL, PRICE_WEIGHTED };
#endif
// Reference, "Codes of Return of the OnInit Function".
enum ENUM_INIT_RETCODE { INIT_SUCCEEDED, INIT_FAILED, INIT_PARAMETERS_INCORRECT, INIT_AGENT_NOT_SUITABLE };
// Reference, "Uninitialization Reason Codes".
#define REASON_PROGRAM 0
#define REASON_REMOVE 1
#define REASON_RECOMPILE 2
#define REASON_CHARTCHANGE 3
#define REASON_CHARTCLOSE 4
#define REASON_PARAMETERS 5
#define REASON_ACCOUNT 6
#define REASON_TEMPLATE 7
#define REASON_INITFAILED 8
#define REASON_CLOSE 9
// Reference, "File Opening Flags".
#define FILE_READ 1
#define FILE_WRITE 2
#define FILE_BIN 4
#define FILE_CSV 8
#define FILE_TXT 16
#define FILE_ANSI 32
#define FILE_UNICODE 64
#define FILE_SHARE_READ 128
#define FILE_SHARE_WRITE 256
#define FILE_REWRITE 512
#define FILE_COMMON 4096
// Reference, "File Properties".
enum ENUM_FILE_PROPERTY_INTEGER {
  FILE_EXISTS, FILE_CREATE_DATE, FILE_MODIFY_DATE, FILE_ACCESS_DATE, FILE_SIZE, FILE_POSITION, FILE_END, FILE_LINE_END,
  FILE_IS_COMMON, FILE_IS_TEXT, FILE_IS_BINARY, FILE_IS_CSV, FILE_IS_ANSI, FILE_IS_READABLE, FILE_IS_WRITABLE
};
// The C library's macros of the same names give way to MQL's constants.
#undef SEEK_SET
#undef SEEK_CUR
#undef SEEK_END
enum ENUM_FILE_POSITION { SEEK_SET, SEEK_CUR, SEEK_END };
// Reference, "TimeToString": the parts of the text.
#define TIME_DATE 1
#define TIME_MINUTES 2
#define TIME_SECONDS 4
// Reference, "Running MQL5 Program Properties".
enum ENUM_MQL_INFO_INTEGER {
  MQL_PROGRAM_TYPE, MQL_DLLS_ALLOWED, MQL_TRADE_ALLOWED, MQL_SIGNALS_ALLOWED, MQL_DEBUG, MQL_PROFILER, MQL_TESTER,
  MQL_FORWARD, MQL_OPTIMIZATION, MQL_VISUAL_MODE, MQL_FRAME_MODE, MQL_LICENSE_TYPE
};
enum ENUM_MQL_INFO_STRING { MQL_PROGRAM_NAME, MQL_PROGRAM_PATH };
// Reference, "Testing Statistics".
enum ENUM_STATISTICS {
  STAT_INITIAL_DEPOSIT, STAT_WITHDRAWAL, STAT_PROFIT, STAT_GROSS_PROFIT, STAT_GROSS_LOSS, STAT_MAX_PROFITTRADE,
  STAT_MAX_LOSSTRADE, STAT_CONPROFITMAX, STAT_CONPROFITMAX_TRADES, STAT_MAX_CONWINS, STAT_MAX_CONPROFIT_TRADES,
  STAT_CONLOSSMAX, STAT_CONLOSSMAX_TRADES, STAT_MAX_CONLOSSES, STAT_MAX_CONLOSS_TRADES, STAT_BALANCEMIN,
  STAT_BALANCE_DD, STAT_BALANCEDD_PERCENT, STAT_BALANCE_DDREL_PERCENT, STAT_BALANCE_DD_RELATIVE, STAT_EQUITYMIN,
  STAT_EQUITY_DD, STAT_EQUITYDD_PERCENT, STAT_EQUITY_DDREL_PERCENT, STAT_EQUITY_DD_RELATIVE, STAT_EXPECTED_PAYOFF,
  STAT_PROFIT_FACTOR, STAT_RECOVERY_FACTOR, STAT_SHARPE_RATIO, STAT_MIN_MARGINLEVEL, STAT_CUSTOM_ONTESTER, STAT_DEALS,
  STAT_TRADES, STAT_PROFIT_TRADES, STAT_LOSS_TRADES, STAT_SHORT_TRADES, STAT_LONG_TRADES, STAT_PROFIT_SHORTTRADES,
  STAT_PROFIT_LONGTRADES, STAT_PROFITTRADES_AVGCON, STAT_LOSSTRADES_AVGCON
};
// Reference, "Account Properties" and "Symbol Properties".
enum ENUM_ACCOUNT_INFO_DOUBLE {
  ACCOUNT_BALANCE, ACCOUNT_CREDIT, ACCOUNT_PROFIT, ACCOUNT_EQUITY, ACCOUNT_MARGIN, ACCOUNT_MARGIN_FREE, ACCOUNT_MARGIN_LEVEL
};
enum ENUM_SYMBOL_INFO_DOUBLE {
  SYMBOL_BID, SYMBOL_ASK, SYMBOL_POINT, SYMBOL_TRADE_TICK_VALUE, SYMBOL_TRADE_TICK_SIZE, SYMBOL_TRADE_CONTRACT_SIZE,
  SYMBOL_VOLUME_MIN, SYMBOL_VOLUME_MAX, SYMBOL_VOLUME_STEP
};
enum ENUM_SYMBOL_INFO_INTEGER { SYMBOL_DIGITS, SYMBOL_SPREAD };

#ifdef __MQL5__
// Reference, "Deal Properties", "Order Properties" and "Position Properties".
enum ENUM_DEAL_TYPE {
  DEAL_TYPE_BUY, DEAL_TYPE_SELL, DEAL_TYPE_BALANCE, DEAL_TYPE_CREDIT, DEAL_TYPE_CHARGE, DEAL_TYPE_CORRECTION,
  DEAL_TYPE_BONUS, DEAL_TYPE_COMMISSION
};
enum ENUM_DEAL_ENTRY { DEAL_ENTRY_IN, DEAL_ENTRY_OUT, DEAL_ENTRY_INOUT, DEAL_ENTRY_OUT_BY };
enum ENUM_DEAL_PROPERTY_INTEGER {
  DEAL_TICKET, DEAL_ORDER, DEAL_TIME, DEAL_TIME_MSC, DEAL_TYPE, DEAL_ENTRY, DEAL_MAGIC, DEAL_REASON, DEAL_POSITION_ID
};
enum ENUM_DEAL_PROPERTY_DOUBLE { DEAL_VOLUME, DEAL_PRICE, DEAL_COMMISSION, DEAL_SWAP, DEAL_PROFIT, DEAL_FEE, DEAL_SL, DEAL_TP };
enum ENUM_DEAL_PROPERTY_STRING { DEAL_SYMBOL, DEAL_COMMENT, DEAL_EXTERNAL_ID };
enum ENUM_ORDER_PROPERTY_DOUBLE {
  ORDER_VOLUME_INITIAL, ORDER_VOLUME_CURRENT, ORDER_PRICE_OPEN, ORDER_SL, ORDER_TP, ORDER_PRICE_CURRENT, ORDER_PRICE_STOPLIMIT
};
enum ENUM_POSITION_TYPE { POSITION_TYPE_BUY, POSITION_TYPE_SELL };
enum ENUM_POSITION_PROPERTY_INTEGER { POSITION_TICKET, POSITION_TIME, POSITION_TYPE, POSITION_MAGIC, POSITION_IDENTIFIER };
enum ENUM_POSITION_PROPERTY_DOUBLE { POSITION_VOLUME, POSITION_PRICE_OPEN, POSITION_SL, POSITION_TP, POSITION_PRICE_CURRENT, POSITION_PROFIT };
enum ENUM_POSITION_PROPERTY_STRING { POSITION_SYMBOL, POSITION_COMMENT };
#else
// Reference (MQL4), "Trade Operations" and "OrderSelect".
#define OP_BUY 0
#define OP_SELL 1
#define OP_BUYLIMIT 2
#define OP_SELLLIMIT 3
#define OP_BUYSTOP 4
#define OP_SELLSTOP 5
#define SELECT_BY_POS 0
#define SELECT_BY_TICKET 1
#define MODE_TRADES 0
#define MODE_HISTORY 1
#endif

// Reference, "Date Type Structure".
struct MqlDateTime {
  int year, mon, day, hour, min, sec, day_of_week, day_of_year;
};

// Reference, "EnumToString": the name of an enumeration's value.
string EnumToString(ENUM_TIMEFRAMES value);
string EnumToString(ENUM_MA_METHOD value);
string EnumToString(ENUM_APPLIED_PRICE value);
string EnumToString(ENUM_INIT_RETCODE value);
string EnumToString(ENUM_STATISTICS value);
#ifdef __MQL5__
string EnumToString(ENUM_DEAL_TYPE value);
string EnumToString(ENUM_DEAL_ENTRY value);
string EnumToString(ENUM_POSITION_TYPE value);
#endif

// Reference, "Common Functions".
template <class... A>
void Print(const A &...values) {
  std::u16string line;
  ((line += mql::print_text(values)), ...);
  mql::print_line(line);
}
template <class... A>
void Alert(const A &...values) { Print(values...); }
template <class... A>
void Comment(const A &...) {}
int GetLastError();
void ResetLastError();
void SetUserError(ushort code);
bool IsStopped();
void ExpertRemove();
void Sleep(int milliseconds);
uint GetTickCount();
ulong GetMicrosecondCount();
long MQLInfoInteger(ENUM_MQL_INFO_INTEGER property);
string MQLInfoString(ENUM_MQL_INFO_STRING property);
string Symbol();
ENUM_TIMEFRAMES Period();
#define _Symbol (mql::symbol())
#define _Period ((ENUM_TIMEFRAMES)mql::period_value())
#define _Point (mql::point())
#define _Digits (mql::digits())
#define _LastError (GetLastError())
#define _StopFlag (IsStopped())

// Reference, "Math Functions".
template <class A, class B>
auto MathMax(A a, B b) { return a > b ? a : b; }
template <class A, class B>
auto MathMin(A a, B b) { return a < b ? a : b; }
template <class A>
A MathAbs(A value) { return value < 0 ? -value : value; }
double MathSqrt(double value);
double MathPow(double base, double exponent);
double MathLog(double value);
double MathLog10(double value);
double MathExp(double value);
double MathFloor(double value);
double MathCeil(double value);
double MathRound(double value);
double MathMod(double a, double b);
bool MathIsValidNumber(double value);
int MathRand();
void MathSrand(int seed);
double NormalizeDouble(double value, int digits);

// Reference, "String Functions" and "Conversion Functions".
int StringLen(const string &text);
string StringSubstr(const string &text, int start, int length = -1);
int StringFind(const string &text, const string &match, int start = 0);
int StringReplace(string &text, const string &find, const string &replacement);
int StringSplit(const string &text, ushort separator, mql::array<string> &parts);
ushort StringGetCharacter(const string &text, int position);
bool StringSetCharacter(string &text, int position, ushort character);
bool StringToUpper(string &text);
bool StringToLower(string &text);
#ifdef __MQL5__
int StringTrimLeft(string &text);
int StringTrimRight(string &text);
#else
string StringTrimLeft(const string &text);
string StringTrimRight(const string &text);
#endif
int StringCompare(const string &a, const string &b, bool case_sensitive = true);
string ShortToString(ushort character);
string CharToString(uchar character);
long StringToInteger(const string &text);
double StringToDouble(const string &text);
datetime StringToTime(const string &text);
string IntegerToString(long number, int length = 0, ushort fill = ' ');
string DoubleToString(double number, int digits = 8);
string TimeToString(datetime time, int mode = TIME_DATE | TIME_MINUTES);
bool TimeToStruct(datetime time, MqlDateTime &parts);
datetime StructToTime(MqlDateTime &parts);
string ColorToString(color value, bool color_name = false);
color StringToColor(const string &text);
int StringToCharArray(const string &text, mql::array<uchar> &bytes, int start = 0, int count = -1, uint codepage = CP_ACP);
string CharArrayToString(const mql::array<uchar> &bytes, int start = 0, int count = -1, uint codepage = CP_ACP);
template <class... A>
string StringFormat(const string &pattern, const A &...values) {
  return mql::format(pattern, {mql::format_arg_of(values)...});
}

// Reference, "Date and Time".
datetime TimeCurrent();
datetime TimeLocal();
datetime TimeGMT();
datetime TimeTradeServer();

// Reference, "Array Functions".
template <class T>
int ArraySize(const mql::array<T> &values) { return (int)values.size(); }
template <class T>
int ArrayRange(const mql::array<T> &values, int) { return (int)values.size(); }
template <class T>
int ArrayResize(mql::array<T> &values, int size, int reserve = 0) {
  if (values.is_fixed || size < 0) return -1;
  if (reserve > 0) values.items.reserve((std::size_t)(size + reserve));
  values.items.resize((std::size_t)size);
  return size;
}
template <class T>
void ArrayFree(mql::array<T> &values) {
  if (!values.is_fixed) values.items.clear();
}
template <class T>
bool ArraySetAsSeries(mql::array<T> &values, bool series) {
  values.series = series;
  return true;
}
template <class T>
bool ArrayGetAsSeries(const mql::array<T> &values) { return values.series; }
template <class T, class V>
int ArrayInitialize(mql::array<T> &values, V value) {
  for (T &item : values.items) item = (T)value;
  return (int)values.size();
}
template <class T, class V>
void ArrayFill(mql::array<T> &values, int start, int count, V value) {
  for (int i = start; i < start + count; i++) values[i] = (T)value;
}
bool mql_sort_numbers(std::vector<double> &values);
template <class T>
bool ArraySort(mql::array<T> &values) {
  for (std::size_t i = 1; i < values.items.size(); i++)
    for (std::size_t j = i; j > 0 && values.items[j] < values.items[j - 1]; j--) std::swap(values.items[j], values.items[j - 1]);
  return true;
}
template <class T>
int ArrayCopy(mql::array<T> &target, const mql::array<T> &source, int target_start = 0, int source_start = 0, int count = WHOLE_ARRAY) {
  int available = (int)source.size() - source_start;
  int n = count < 0 || count > available ? available : count;
  if (n <= 0) return 0;
  if (target_start + n > (int)target.size() && ArrayResize(target, target_start + n) < 0) n = (int)target.size() - target_start;
  for (int i = 0; i < n; i++) target[target_start + i] = source[source_start + i];
  return n;
}
template <class T, class V>
int ArrayBsearch(const mql::array<T> &values, V value) {
  int best = 0;
  for (int i = 0; i < (int)values.size(); i++)
    if (values[i] <= value) best = i;
  return best;
}

// Reference, "File Functions": names are below the program's files folder,
// or below the Common Files folder with FILE_COMMON.
int FileOpen(const string &name, int flags, ushort delimiter = '\t', uint codepage = CP_ACP);
void FileClose(int handle);
bool FileIsExist(const string &name, int common_flag = 0);
bool FileDelete(const string &name, int common_flag = 0);
bool FileMove(const string &source, int common_flag, const string &target, int mode_flags);
bool FileCopy(const string &source, int common_flag, const string &target, int mode_flags);
bool FolderCreate(const string &name, int common_flag = 0);
bool FolderDelete(const string &name, int common_flag = 0);
ulong FileSize(int handle);
ulong FileTell(int handle);
bool FileSeek(int handle, long offset, ENUM_FILE_POSITION origin);
bool FileIsEnding(int handle);
void FileFlush(int handle);
long FileGetInteger(const string &name, ENUM_FILE_PROPERTY_INTEGER property, bool common_folder = false);
long FileGetInteger(int handle, ENUM_FILE_PROPERTY_INTEGER property);
uint FileWriteInteger(int handle, int value, int size = INT_VALUE);
int FileReadInteger(int handle, int size = INT_VALUE);
uint FileWriteDouble(int handle, double value);
double FileReadDouble(int handle);
uint FileWriteString(int handle, const string &text, int length = -1);
string FileReadString(int handle, int length = -1);
uint mql_file_write_bytes(int handle, const void *bytes, std::size_t size);
uint mql_file_read_bytes(int handle, void *bytes, std::size_t size);
template <class T>
uint FileWriteArray(int handle, const mql::array<T> &values, int start = 0, int count = WHOLE_ARRAY) {
  static_assert(std::is_arithmetic_v<T>, "FileWriteArray writes arrays of simple types");
  int n = count < 0 ? (int)values.size() - start : count;
  if (start < 0 || n < 0 || start + n > (int)values.size()) n = (int)values.size() - start;
  if (n <= 0) return 0;
  std::vector<T> chunk;
  for (int i = 0; i < n; i++) chunk.push_back(values[start + i]);
  return mql_file_write_bytes(handle, chunk.data(), chunk.size() * sizeof(T)) / sizeof(T);
}
template <class T>
uint FileReadArray(int handle, mql::array<T> &values, int start = 0, int count = WHOLE_ARRAY) {
  static_assert(std::is_arithmetic_v<T>, "FileReadArray reads arrays of simple types");
  std::size_t want = count < 0 ? (std::size_t)(FileSize(handle) - FileTell(handle)) / sizeof(T) : (std::size_t)count;
  std::vector<T> chunk(want);
  uint got = mql_file_read_bytes(handle, chunk.data(), want * sizeof(T)) / sizeof(T);
  if ((int)values.size() < start + (int)got) ArrayResize(values, start + (int)got);
  for (uint i = 0; i < got && start + (int)i < (int)values.size(); i++) values[start + (int)i] = chunk[i];
  return got;
}
uint mql_file_write_line(int handle, const std::vector<std::u16string> &cells);
template <class... A>
uint FileWrite(int handle, const A &...values) {
  return mql_file_write_line(handle, {mql::print_text(values)...});
}

// Reference, "Account Information", "Market Info" and "Testing Statistics".
double AccountInfoDouble(ENUM_ACCOUNT_INFO_DOUBLE property);
double SymbolInfoDouble(const string &name, ENUM_SYMBOL_INFO_DOUBLE property);
long SymbolInfoInteger(const string &name, ENUM_SYMBOL_INFO_INTEGER property);
double TesterStatistics(ENUM_STATISTICS statistic);

#ifdef __MQL5__
bool TesterStop();
// Reference, "Working with Optimization Results": frames from the agents to the terminal.
bool mql_frame_add(const string &name, long id, double value, const std::vector<uchar> &data);
template <class T>
bool FrameAdd(const string &name, long id, double value, const mql::array<T> &data) {
  static_assert(std::is_arithmetic_v<T>, "a frame carries an array of simple types");
  std::vector<uchar> bytes((const uchar *)data.items.data(), (const uchar *)data.items.data() + data.items.size() * sizeof(T));
  return mql_frame_add(name, id, value, bytes);
}
bool FrameFirst();
bool FrameNext(ulong &pass, string &name, long &id, double &value, mql::array<uchar> &data);
bool FrameInputs(ulong pass, mql::array<string> &parameters, uint &count);

// Reference, "Trade Functions" and "History Functions".
bool HistorySelect(datetime from, datetime to);
int HistoryDealsTotal();
ulong HistoryDealGetTicket(int index);
long HistoryDealGetInteger(ulong ticket, ENUM_DEAL_PROPERTY_INTEGER property);
double HistoryDealGetDouble(ulong ticket, ENUM_DEAL_PROPERTY_DOUBLE property);
string HistoryDealGetString(ulong ticket, ENUM_DEAL_PROPERTY_STRING property);
int HistoryOrdersTotal();
double HistoryOrderGetDouble(ulong ticket, ENUM_ORDER_PROPERTY_DOUBLE property);
int PositionsTotal();
bool PositionSelect(const string &symbol);
ulong PositionGetTicket(int index);
long PositionGetInteger(ENUM_POSITION_PROPERTY_INTEGER property);
double PositionGetDouble(ENUM_POSITION_PROPERTY_DOUBLE property);
string PositionGetString(ENUM_POSITION_PROPERTY_STRING property);

// Reference, "Technical Indicators": a handle, and its buffers copied out.
int iMA(const string &symbol, ENUM_TIMEFRAMES period, int ma_period, int ma_shift, ENUM_MA_METHOD method, int applied_price);
int iMACD(const string &symbol, ENUM_TIMEFRAMES period, int fast_ema, int slow_ema, int signal_sma, int applied_price);
int CopyBuffer(int handle, int buffer, int start, int count, mql::array<double> &values);
bool IndicatorRelease(int handle);
#else
// Reference (MQL4), "Trade Functions".
int OrderSend(const string &symbol, int cmd, double volume, double price, int slippage, double stoploss, double takeprofit,
              const string &comment = string(), int magic = 0, datetime expiration = 0, color arrow_color = clrNONE);
bool OrderClose(int ticket, double lots, double price, int slippage, color arrow_color = clrNONE);
bool OrderSelect(int index, int select, int pool = MODE_TRADES);
int OrdersTotal();
int OrdersHistoryTotal();
int OrderType();
int OrderTicket();
string OrderSymbol();
double OrderLots();
datetime OrderOpenTime();
double OrderOpenPrice();
datetime OrderCloseTime();
double OrderClosePrice();
double OrderStopLoss();
double OrderTakeProfit();
double OrderProfit();
double OrderSwap();
double OrderCommission();
int OrderMagicNumber();
string OrderComment();
double AccountBalance();
double AccountEquity();
// Reference (MQL4), "Technical Indicators": the value at a bar.
double iMA(const string &symbol, int timeframe, int ma_period, int ma_shift, int method, int applied_price, int shift);
// Reference (MQL4), "Predefined Variables": Bid, Ask, Point and Digits of the chart's symbol.
namespace mql {
struct predefined_number {
  double (*read)();
  operator double() const { return read(); }
  double operator()() const { return read(); }
};
double digits_number();
}  // namespace mql
inline const mql::predefined_number Bid{&mql::bid};
inline const mql::predefined_number Ask{&mql::ask};
inline const mql::predefined_number Point{&mql::point};
inline const mql::predefined_number Digits{&mql::digits_number};
#endif

namespace mql {
// Inputs take their value from the tester's settings before the program starts.
template <class T>
T input(const string &name, const T &fallback, bool optimizable) {
  if constexpr (std::is_same_v<T, string>) return input_text(name, fallback, 3, optimizable);
  else if constexpr (std::is_same_v<T, bool>) return input_number(name, fallback ? 1 : 0, 2, optimizable) != 0;
  else if constexpr (std::is_floating_point_v<T>) return (T)input_number(name, fallback, 1, optimizable);
  else return (T)(long)input_number(name, (double)(long)fallback, 0, optimizable);
}
}  // namespace mql

#endif
