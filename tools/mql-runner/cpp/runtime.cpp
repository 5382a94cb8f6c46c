// The runtime of the MQL runner: every built-in that mql.h declares, written
// from the MQL reference (each rule in a one-line comment), and the tester
// that runs a compiled program: a backtest or an optimization pass in an
// agent, or the terminal-side instance of an MQL5 optimization that starts
// the passes as processes of their own and takes their frames. The driver
// sets everything through the environment (see the runner's README).
// The C++ library first: mql.h takes some of its names for MQL's own.
#include <sys/stat.h>
#include <sys/wait.h>
#include <unistd.h>

#include <algorithm>
#include <atomic>
#include <cerrno>
#include <chrono>
#include <cmath>
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <ctime>
#include <fstream>
#include <map>
#include <sstream>
#include <thread>

#include "mql.h"

extern char **environ;

namespace {

// ---------------------------------------------------------------- text

std::string utf8_of(const std::u16string &text) {
  std::string out;
  for (std::size_t i = 0; i < text.size(); i++) {
    uint32_t c = text[i];
    if (c >= 0xD800 && c <= 0xDBFF && i + 1 < text.size() && text[i + 1] >= 0xDC00 && text[i + 1] <= 0xDFFF) c = 0x10000 + ((c - 0xD800) << 10) + (text[++i] - 0xDC00);
    if (c < 0x80) out += (char)c;
    else if (c < 0x800) out += (char)(0xC0 | (c >> 6)), out += (char)(0x80 | (c & 0x3F));
    else if (c < 0x10000) out += (char)(0xE0 | (c >> 12)), out += (char)(0x80 | ((c >> 6) & 0x3F)), out += (char)(0x80 | (c & 0x3F));
    else out += (char)(0xF0 | (c >> 18)), out += (char)(0x80 | ((c >> 12) & 0x3F)), out += (char)(0x80 | ((c >> 6) & 0x3F)), out += (char)(0x80 | (c & 0x3F));
  }
  return out;
}

std::u16string utf16_of(const std::string &bytes) {
  std::u16string out;
  for (std::size_t i = 0; i < bytes.size();) {
    unsigned char b = (unsigned char)bytes[i];
    uint32_t c;
    int more;
    if (b < 0x80) c = b, more = 0;
    else if ((b & 0xE0) == 0xC0) c = b & 0x1F, more = 1;
    else if ((b & 0xF0) == 0xE0) c = b & 0x0F, more = 2;
    else if ((b & 0xF8) == 0xF0) c = b & 0x07, more = 3;
    else {
      out += u'\uFFFD';
      i++;
      continue;
    }
    if (i + (std::size_t)more >= bytes.size()) {
      out += u'\uFFFD';
      break;
    }
    i++;
    for (int k = 0; k < more && i < bytes.size(); k++, i++) c = (c << 6) | ((unsigned char)bytes[i] & 0x3F);
    if (c >= 0x10000) out += (char16_t)(0xD800 + ((c - 0x10000) >> 10)), out += (char16_t)(0xDC00 + ((c - 0x10000) & 0x3FF));
    else out += (char16_t)c;
  }
  return out;
}

std::u16string ascii(const std::string &text) { return std::u16string(text.begin(), text.end()); }

std::string env(const char *name, const char *fallback = "") {
  const char *value = std::getenv(name);
  return value ? value : fallback;
}
long env_long(const char *name, long fallback) {
  std::string value = env(name);
  return value.empty() ? fallback : std::strtol(value.c_str(), nullptr, 10);
}

// ---------------------------------------------------------------- state of the run

enum class Mode { backtest, pass, terminal };

struct Deal {
  ulong ticket, order;
  datetime time;
  int type, entry;
  double volume, price, profit;
  std::u16string symbol;
  ulong position;
};
struct Position {
  ulong ticket, order;
  std::u16string symbol;
  int direction;
  double volume, open_price, stop_loss, take_profit;
  datetime open_time;
};
struct ClosedOrder {
  ulong ticket;
  int type;
  std::u16string symbol;
  double lots, open_price, close_price, stop_loss, take_profit, profit;
  datetime open_time, close_time;
};
struct Frame {
  ulong pass;
  std::u16string name;
  long id;
  double value;
  std::vector<uchar> data;
};
struct Indicator {
  int kind;  // 0 moving average, 1 MACD
  int a, b, c, method;
  bool released;
  std::vector<double> buffers[2];
};

struct Run {
  Mode mode = Mode::backtest;
  bool mql5 = true;
  std::string common_folder, files_folder, program_name;
  mql::string symbol;
  int digits = 5;
  double point = 0.00001, spread_points = 10, contract = 100000, leverage = 100, deposit = 10000;
  std::vector<datetime> times;
  std::vector<double> opens;
  long bar = 0;
  int last_error = 0;
  std::atomic<bool> stopped{false};
  bool removed = false, tester_stopped = false;
  // The account.
  double balance = 0;
  ulong next_ticket = 1;
  std::vector<Deal> deals;
  std::vector<Position> positions;
  std::vector<ClosedOrder> history;
  std::map<ulong, double> order_stop_losses;
  std::vector<ulong> selected_deals;
  long selected_position = -1;
  // MQL4's selected order: its pool and index.
  int order_pool = -1, order_index = -1;
  double peak_equity = 0, max_equity_dd = 0, max_equity_dd_percent = 0;
  double peak_balance = 0, max_balance_dd = 0;
  std::vector<double> trade_returns;
  // Inputs: the tester's settings, and every input in the order of its declaration.
  std::map<std::u16string, std::u16string> input_settings;
  std::vector<std::pair<std::u16string, std::u16string>> inputs;
  // Frames: those a pass adds, and those the terminal received.
  std::vector<Frame> frames;
  std::map<ulong, std::vector<std::u16string>> pass_inputs;
  std::size_t frame_cursor = 0;
  std::vector<Indicator> indicators;
  long clock_offset_ms = 0;
  std::chrono::steady_clock::time_point started = std::chrono::steady_clock::now();
};

Run &run() {
  static Run *state = [] {
    Run *r = new Run();
    std::string mode = env("MQL_RUNNER_MODE", "backtest");
    r->mode = mode == "pass" ? Mode::pass : mode == "terminal" ? Mode::terminal : Mode::backtest;
#ifdef __MQL5__
    r->mql5 = true;
#else
    r->mql5 = false;
#endif
    r->common_folder = env("MQL_RUNNER_COMMON");
    r->files_folder = env("MQL_RUNNER_FILES");
    r->program_name = env("MQL_RUNNER_PROGRAM", "Expert");
    r->symbol = mql::string(ascii(env("MQL_RUNNER_SYMBOL", "EURUSD")));
    r->deposit = (double)env_long("MQL_RUNNER_DEPOSIT", 10000);
    r->clock_offset_ms = env_long("MQL_RUNNER_CLOCK_OFFSET_MS", 0);
    std::ifstream settings(env("MQL_RUNNER_INPUTS"));
    std::string line;
    while (std::getline(settings, line)) {
      if (!line.empty() && line.back() == '\r') line.pop_back();
      std::size_t equals = line.find('=');
      if (equals != std::string::npos) r->input_settings[utf16_of(line.substr(0, equals))] = utf16_of(line.substr(equals + 1));
    }
    return r;
  }();
  return *state;
}

bool in_tester() { return run().mode != Mode::terminal; }

// ---------------------------------------------------------------- clocks

long monotonic_ms() {
  timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (long)now.tv_sec * 1000 + now.tv_nsec / 1000000 + run().clock_offset_ms;
}

/** The computer's local time as MQL's datetime: local wall-clock seconds. */
datetime local_of(time_t utc) {
  tm parts;
  localtime_r(&utc, &parts);
  return (datetime)utc + parts.tm_gmtoff;
}

datetime simulated_now() {
  Run &r = run();
  if (r.times.empty()) return 0;
  return r.times[(std::size_t)std::min<long>(r.bar, (long)r.times.size() - 1)];
}

// ---------------------------------------------------------------- limits

std::atomic<long> limit_deadline{0};
std::atomic<long> limit_ms{0};
const char *limit_what = "";
// The exit code of a run that the terminal cancels because a handler ran over its limit.
const int EXIT_LIMIT = 5;

void watchdog() {
  for (;;) {
    long deadline = limit_deadline.load();
    if (deadline != 0 && monotonic_ms() > deadline) {
      std::fprintf(stdout, "%sthe terminal stops %s: it ran longer than %ld ms\n", env("MQL_RUNNER_LOG_PREFIX").c_str(), limit_what, limit_ms.load());
      std::fflush(stdout);
      _exit(EXIT_LIMIT);
    }
    std::this_thread::sleep_for(std::chrono::milliseconds(5));
  }
}

template <class F>
auto limited(const char *what, long ms, F f) {
  limit_what = what;
  limit_ms = ms;
  limit_deadline = ms > 0 ? monotonic_ms() + ms : 0;
  struct Reset {
    ~Reset() { limit_deadline = 0; }
  } reset;
  return f();
}

// ---------------------------------------------------------------- prices

/** Deterministic hourly bars from the seed: a random walk with slow waves, weekends left out. */
void make_prices() {
  Run &r = run();
  long bars = env_long("MQL_RUNNER_BARS", 2000);
  datetime time = (datetime)env_long("MQL_RUNNER_FROM", 1767571200);  // 2026.01.05 00:00, a Monday
  uint64_t state = (uint64_t)env_long("MQL_RUNNER_SEED", 1) * 0x9E3779B97F4A7C15ull + 1;
  auto next = [&] {
    state ^= state << 13, state ^= state >> 7, state ^= state << 17;
    return (double)(state >> 11) / 9007199254740992.0;
  };
  double price = 1.10000;
  for (long i = 0; i < bars; i++) {
    tm parts;
    time_t t = (time_t)time;
    gmtime_r(&t, &parts);
    while (parts.tm_wday == 0 || parts.tm_wday == 6) {
      time += 3600;
      t = (time_t)time;
      gmtime_r(&t, &parts);
    }
    r.times.push_back(time);
    r.opens.push_back(std::round(price / r.point) * r.point);
    double wave = 0.00012 * std::sin(2 * M_PI * (double)i / 150.0) + 0.00008 * std::sin(2 * M_PI * (double)i / 41.0);
    price += wave + (next() - 0.5) * 0.0026;
    time += 3600;
  }
}

double bid_price() {
  Run &r = run();
  return r.opens.empty() ? 0 : r.opens[(std::size_t)std::min<long>(r.bar, (long)r.opens.size() - 1)];
}
double ask_price() { return bid_price() + run().spread_points * run().point; }

double close_of(long bar) {
  Run &r = run();
  return bar + 1 < (long)r.opens.size() ? r.opens[(std::size_t)bar + 1] : r.opens.back();
}

// ---------------------------------------------------------------- the account

double floating_profit() {
  Run &r = run();
  double profit = 0;
  for (const Position &p : r.positions) profit += p.direction * ((p.direction > 0 ? bid_price() : ask_price()) - p.open_price) * p.volume * r.contract;
  return profit;
}
double equity() { return run().balance + floating_profit(); }
double margin() {
  Run &r = run();
  double sum = 0;
  for (const Position &p : r.positions) sum += p.volume * r.contract * p.open_price / r.leverage;
  return sum;
}

void track_drawdowns() {
  Run &r = run();
  double e = equity();
  if (e > r.peak_equity) r.peak_equity = e;
  double dd = r.peak_equity - e;
  if (dd > r.max_equity_dd) r.max_equity_dd = dd;
  if (r.peak_equity > 0 && 100.0 * dd / r.peak_equity > r.max_equity_dd_percent) r.max_equity_dd_percent = 100.0 * dd / r.peak_equity;
  if (r.balance > r.peak_balance) r.peak_balance = r.balance;
  if (r.peak_balance - r.balance > r.max_balance_dd) r.max_balance_dd = r.peak_balance - r.balance;
}

void deposit() {
  Run &r = run();
  r.balance = r.deposit;
  r.peak_equity = r.peak_balance = r.deposit;
  // The tester's history starts with the deposit: a balance deal (MQL5), a balance record (MQL4).
  r.deals.push_back({r.next_ticket++, 0, simulated_now(), 2, 0, 0, 0, r.deposit, u"", 0});
  r.history.push_back({r.deals.back().ticket, 6, u"", 0, 0, 0, 0, 0, r.deposit, simulated_now(), simulated_now()});
}

double rounded(double price) { return std::round(price / run().point) * run().point; }

ulong open_position(const std::u16string &symbol, int direction, double volume, double stop_loss, double take_profit) {
  Run &r = run();
  double price = direction > 0 ? ask_price() : bid_price();
  ulong order = r.next_ticket++;
  ulong deal = r.next_ticket++;
  r.order_stop_losses[order] = stop_loss;
  r.positions.push_back({order, order, symbol, direction, volume, rounded(price), stop_loss, take_profit, simulated_now()});
  r.deals.push_back({deal, order, simulated_now(), direction > 0 ? 0 : 1, 0, volume, rounded(price), 0, symbol, order});
  return order;
}

void close_position(std::size_t index) {
  Run &r = run();
  Position p = r.positions[index];
  double price = rounded(p.direction > 0 ? bid_price() : ask_price());
  double profit = std::round(p.direction * (price - p.open_price) * p.volume * r.contract * 100) / 100;
  double before = r.balance;
  r.balance += profit;
  ulong order = r.next_ticket++;
  r.deals.push_back({r.next_ticket++, order, simulated_now(), p.direction > 0 ? 1 : 0, 1, p.volume, price, profit, p.symbol, p.ticket});
  r.history.push_back({p.ticket, p.direction > 0 ? 0 : 1, p.symbol, p.volume, p.open_price, price, p.stop_loss, p.take_profit, profit, p.open_time, simulated_now()});
  if (before > 0) r.trade_returns.push_back(profit / before);
  r.positions.erase(r.positions.begin() + (long)index);
  track_drawdowns();
}

/** Stops and targets are hit at the price of the tick. */
void check_stops() {
  Run &r = run();
  for (std::size_t i = 0; i < r.positions.size();) {
    const Position &p = r.positions[i];
    double price = p.direction > 0 ? bid_price() : ask_price();
    bool stop = p.stop_loss > 0 && (p.direction > 0 ? price <= p.stop_loss : price >= p.stop_loss);
    bool target = p.take_profit > 0 && (p.direction > 0 ? price >= p.take_profit : price <= p.take_profit);
    if (stop || target) close_position(i);
    else i++;
  }
}

struct Statistics {
  double gross_profit = 0, gross_loss = 0;
  int trades = 0, wins = 0, losses = 0, longs = 0, shorts = 0;
};
Statistics statistics() {
  Statistics s;
  for (const Deal &d : run().deals) {
    if (d.type > 1 || d.entry != 1) continue;
    s.trades++;
    if (d.profit > 0) s.gross_profit += d.profit, s.wins++;
    else if (d.profit < 0) s.gross_loss += d.profit, s.losses++;
    if (d.type == 1) s.longs++;
    else s.shorts++;
  }
  return s;
}

// ---------------------------------------------------------------- files

std::vector<std::string> split_path(const std::u16string &name, bool &valid) {
  std::vector<std::string> parts;
  std::string part;
  valid = !name.empty();
  for (char16_t c : name) {
    if (c == u'\\' || c == u'/') {
      if (!part.empty()) parts.push_back(part);
      part.clear();
    } else if (c < 0x20 || c == u':' || c == u'*' || c == u'?' || c == u'"' || c == u'<' || c == u'>' || c == u'|') valid = false;
    else part += utf8_of(std::u16string(1, c));
  }
  if (!part.empty()) parts.push_back(part);
  for (const std::string &p : parts)
    if (p == "..") valid = false;
  return parts;
}

/** Reference, "File Functions": a file name is relative to the sandbox and cannot leave it. */
bool sandbox_path(const mql::string &name, int common_flag, std::string &out) {
  bool valid;
  std::vector<std::string> parts = split_path(name.text, valid);
  const std::string &root = (common_flag & FILE_COMMON) ? run().common_folder : run().files_folder;
  if (!valid || parts.empty() || root.empty()) {
    run().last_error = 5002;  // ERR_WRONG_FILENAME
    return false;
  }
  out = root;
  for (const std::string &p : parts) out += "/" + p;
  return true;
}

bool make_folders(const std::string &folder) {
  std::string path;
  std::size_t from = 0;
  while (from <= folder.size()) {
    std::size_t slash = folder.find('/', from);
    if (slash == std::string::npos) slash = folder.size();
    path = folder.substr(0, slash);
    if (!path.empty() && mkdir(path.c_str(), 0777) != 0 && errno != EEXIST) return false;
    from = slash + 1;
  }
  struct stat info;
  return stat(folder.c_str(), &info) == 0 && S_ISDIR(info.st_mode);
}

std::string parent_of(const std::string &path) { return path.substr(0, path.rfind('/')); }

bool is_file(const std::string &path) {
  struct stat info;
  return stat(path.c_str(), &info) == 0 && S_ISREG(info.st_mode);
}

struct OpenFile {
  FILE *file = nullptr;
  int flags = 0;
  uint codepage = CP_ACP;
  ushort delimiter = '\t';
  std::string path;
};
std::map<int, OpenFile> open_files;
int next_handle = 1;

OpenFile *file_of(int handle) {
  auto found = open_files.find(handle);
  if (found == open_files.end()) {
    run().last_error = 5008;  // ERR_WRONG_FILEHANDLE
    return nullptr;
  }
  return &found->second;
}

bool text_mode(const OpenFile &f) { return (f.flags & (FILE_TXT | FILE_CSV)) != 0; }
// Reference, "File Opening Flags": text is Unicode unless FILE_ANSI is given.
bool unicode_mode(const OpenFile &f) { return (f.flags & FILE_ANSI) == 0; }

std::string encode(const std::u16string &text, uint codepage) {
  if (codepage == CP_UTF8) return utf8_of(text);
  // The ANSI code page is taken as Latin-1.
  std::string out;
  for (char16_t c : text) out += c < 0x100 ? (char)c : '?';
  return out;
}
std::u16string decode(const std::string &bytes, uint codepage) {
  if (codepage == CP_UTF8) return utf16_of(bytes);
  std::u16string out;
  for (char c : bytes) out += (char16_t)(unsigned char)c;
  return out;
}

uint write_text(OpenFile &f, const std::u16string &text) {
  if (unicode_mode(f)) {
    std::string bytes;
    for (char16_t c : text) bytes += (char)(c & 0xFF), bytes += (char)(c >> 8);
    return (uint)(std::fwrite(bytes.data(), 1, bytes.size(), f.file) / 2);
  }
  std::string bytes = encode(text, f.codepage);
  return (uint)std::fwrite(bytes.data(), 1, bytes.size(), f.file);
}

// ---------------------------------------------------------------- frames and passes

void write_u16(std::ostream &out, const std::u16string &text) {
  std::string bytes = utf8_of(text);
  uint32_t size = (uint32_t)bytes.size();
  out.write((const char *)&size, 4);
  out.write(bytes.data(), size);
}
std::u16string read_u16(std::istream &in) {
  uint32_t size = 0;
  in.read((char *)&size, 4);
  std::string bytes(size, '\0');
  in.read(bytes.data(), size);
  return utf16_of(bytes);
}

/** A pass hands the terminal its inputs and its frames in a file of its own. */
void write_frames(const std::string &path) {
  Run &r = run();
  std::ofstream out(path, std::ios::binary);
  uint32_t count = (uint32_t)r.inputs.size();
  out.write((const char *)&count, 4);
  for (auto &input : r.inputs) write_u16(out, input.first + u"=" + input.second);
  count = (uint32_t)r.frames.size();
  out.write((const char *)&count, 4);
  for (const Frame &frame : r.frames) {
    write_u16(out, frame.name);
    out.write((const char *)&frame.id, 8);
    out.write((const char *)&frame.value, 8);
    uint32_t size = (uint32_t)frame.data.size();
    out.write((const char *)&size, 4);
    out.write((const char *)frame.data.data(), size);
  }
}

void read_frames(const std::string &path, ulong pass) {
  Run &r = run();
  std::ifstream in(path, std::ios::binary);
  if (!in) return;
  uint32_t count = 0;
  in.read((char *)&count, 4);
  for (uint32_t i = 0; i < count && in; i++) r.pass_inputs[pass].push_back(read_u16(in));
  count = 0;
  in.read((char *)&count, 4);
  for (uint32_t i = 0; i < count && in; i++) {
    Frame frame{pass, read_u16(in), 0, 0, {}};
    in.read((char *)&frame.id, 8);
    in.read((char *)&frame.value, 8);
    uint32_t size = 0;
    in.read((char *)&size, 4);
    frame.data.resize(size);
    in.read((char *)frame.data.data(), size);
    r.frames.push_back(frame);
  }
}

// ---------------------------------------------------------------- indicators

/** A moving average of every bar, each from the values up to it. */
std::vector<double> averages(int method, int period, const std::vector<double> &values) {
  std::vector<double> out(values.size());
  double alpha = method == MODE_EMA ? 2.0 / (period + 1.0) : 1.0 / period;
  for (std::size_t k = 0; k < values.size(); k++) {
    std::size_t first = k + 1 >= (std::size_t)period ? k + 1 - (std::size_t)period : 0;
    if (method == MODE_SMA || method == MODE_LWMA) {
      double sum = 0, weights = 0;
      for (std::size_t j = first; j <= k; j++) {
        double weight = method == MODE_LWMA ? (double)(j - first + 1) : 1.0;
        sum += values[j] * weight, weights += weight;
      }
      out[k] = sum / weights;
    } else
      // EMA and SMMA: the exponential recursion from the first bar.
      out[k] = k == 0 ? values[0] : alpha * values[k] + (1 - alpha) * out[k - 1];
  }
  return out;
}

/** The indicator's buffers over every bar of the test, made once; a bar's value is the one at its close. */
const std::vector<double> &indicator_buffer(Indicator &ind, int buffer) {
  if (ind.buffers[0].empty()) {
    std::vector<double> closes;
    for (long k = 0; k < (long)run().opens.size(); k++) closes.push_back(close_of(k));
    if (ind.kind == 0) ind.buffers[0] = averages(ind.method, ind.a, closes);
    else {
      std::vector<double> fast = averages(MODE_EMA, ind.a, closes), slow = averages(MODE_EMA, ind.b, closes);
      for (std::size_t k = 0; k < closes.size(); k++) ind.buffers[0].push_back(fast[k] - slow[k]);
      ind.buffers[1] = averages(MODE_SMA, ind.c, ind.buffers[0]);
    }
  }
  return ind.buffers[buffer == 1 ? 1 : 0];
}

// ---------------------------------------------------------------- formats

std::u16string fixed_text(double value, int digits) {
  char buffer[512];
  std::snprintf(buffer, sizeof buffer, "%.*f", digits, value);
  return ascii(buffer);
}

std::u16string two(int value) { return ascii((value < 10 ? "0" : "") + std::to_string(value)); }

tm parts_of(datetime time) {
  time_t t = (time_t)time;
  tm parts;
  gmtime_r(&t, &parts);
  return parts;
}

/** The mark a pass leaves on its input: how the tester shows a number. */
std::u16string input_text_of(double value) {
  char buffer[64];
  std::snprintf(buffer, sizeof buffer, "%.16g", value);
  return ascii(buffer);
}

}  // namespace

// ================================================================ mql namespace

namespace mql {

void fail(const char *what) { throw critical_error{what}; }
// Reference, "Runtime Errors": the message names the file and the line of the fault.
void fail_at(const char *what, const char *file, int line) {
  std::string name = file;
  throw critical_error{std::string(what) + " in '" + name.substr(name.find_last_of('/') + 1) + "' (" + std::to_string(line) + ")"};
}

std::u16string string::double_text(double value) {
  char buffer[64];
  std::snprintf(buffer, sizeof buffer, "%.16g", value);
  return ascii(buffer);
}
std::u16string string::long_text(long value) { return ascii(std::to_string(value)); }
std::u16string string::ulong_text(ulong value) { return ascii(std::to_string(value)); }

handlers &program_handlers() {
  static handlers registered;
  return registered;
}

std::u16string print_text(const string &value) { return value.text; }
// Reference, "Print": a bool prints as true or false, a double with up to 16 significant digits.
std::u16string print_text(bool value) { return value ? u"true" : u"false"; }
std::u16string print_text(double value) { return string::double_text(value); }
std::u16string print_text(float value) { return string::double_text(value); }
std::u16string print_text(long value) { return string::long_text(value); }
std::u16string print_text(ulong value) { return string::ulong_text(value); }

void print_line(const std::u16string &line) {
  std::string text = env("MQL_RUNNER_LOG_PREFIX") + utf8_of(line) + "\n";
  std::fwrite(text.data(), 1, text.size(), stdout);
  std::fflush(stdout);
}

// Reference, "StringFormat": the printf conversions, each taking the next argument.
string format(const string &pattern, const std::vector<format_arg> &args) {
  std::string spec = utf8_of(pattern.text);
  std::u16string out;
  std::size_t next = 0;
  for (std::size_t i = 0; i < spec.size(); i++) {
    if (spec[i] != '%') {
      std::size_t start = i;
      while (i < spec.size() && spec[i] != '%') i++;
      out += utf16_of(spec.substr(start, i - start));
      i--;
      continue;
    }
    if (i + 1 < spec.size() && spec[i + 1] == '%') {
      out += u'%';
      i++;
      continue;
    }
    std::size_t start = i++;
    while (i < spec.size() && std::strchr("-+ #0", spec[i])) i++;
    while (i < spec.size() && (std::isdigit((unsigned char)spec[i]) || spec[i] == '.' || spec[i] == '*')) i++;
    std::string length;
    while (i < spec.size() && std::strchr("hlIL6", spec[i])) length += spec[i++];
    if (i >= spec.size()) break;
    char type = spec[i];
    std::string flags = spec.substr(start, i - start - length.size());
    if (next >= args.size()) {
      run().last_error = 4003;  // ERR_INVALID_PARAMETER
      break;
    }
    const format_arg &arg = args[next++];
    char buffer[1024];
    if (type == 's' || type == 'S') {
      std::u16string text = arg.kind == 3 ? arg.text : arg.kind == 2 ? string::double_text(arg.number) : arg.kind == 1 ? string::ulong_text(arg.unsigned_integer) : string::long_text(arg.integer);
      std::snprintf(buffer, sizeof buffer, (flags + "s").c_str(), utf8_of(text).c_str());
      out += utf16_of(buffer);
    } else if (std::strchr("diouxXc", type)) {
      long value = arg.kind == 2 ? (long)arg.number : arg.kind == 1 ? (long)arg.unsigned_integer : arg.kind == 3 ? 0 : arg.integer;
      if (type == 'c') {
        out += (char16_t)value;
        continue;
      }
      std::snprintf(buffer, sizeof buffer, (flags + "l" + type).c_str(), value);
      out += ascii(buffer);
    } else if (std::strchr("eEfgGaA", type)) {
      double value = arg.kind == 2 ? arg.number : arg.kind == 1 ? (double)arg.unsigned_integer : arg.kind == 3 ? 0 : (double)arg.integer;
      std::snprintf(buffer, sizeof buffer, (flags + type).c_str(), value);
      out += ascii(buffer);
    }
  }
  return string(out);
}

string input_text(const string &name, const string &fallback, int, bool) {
  Run &r = run();
  auto found = r.input_settings.find(name.text);
  string value = found == r.input_settings.end() ? fallback : string(found->second);
  r.inputs.push_back({name.text, value.text});
  return value;
}

double input_number(const string &name, double fallback, int kind, bool) {
  Run &r = run();
  auto found = r.input_settings.find(name.text);
  double value = fallback;
  if (found != r.input_settings.end()) {
    std::string text = utf8_of(found->second);
    if (kind == 2) value = text == "true" || text == "1" ? 1 : 0;
    else if (kind == 0 && std::count(text.begin(), text.end(), '.') >= 2) value = (double)StringToTime(string(found->second));
    else value = std::strtod(text.c_str(), nullptr);
  }
  r.inputs.push_back({name.text, kind == 2 ? (value != 0 ? u"true" : u"false") : input_text_of(value)});
  return value;
}

const string &symbol() { return run().symbol; }
int period_value() { return PERIOD_H1; }
double point() { return run().point; }
int digits() { return run().digits; }
double bid() { return bid_price(); }
double ask() { return ask_price(); }
#ifdef __MQL4__
double digits_number() { return run().digits; }
#endif

bool trade_open(const string &name, int direction, double volume, double, double stop_loss, double take_profit) {
  if (!in_tester() || volume <= 0) return false;
  open_position(name.text.empty() ? run().symbol.text : name.text, direction, volume, stop_loss, take_profit);
  return true;
}

bool trade_close_symbol(const string &name) {
  Run &r = run();
  const std::u16string &wanted = name.text.empty() ? r.symbol.text : name.text;
  for (std::size_t i = 0; i < r.positions.size(); i++)
    if (r.positions[i].symbol == wanted) {
      close_position(i);
      return true;
    }
  return false;
}

}  // namespace mql

// ================================================================ built-ins

// Reference, "EnumToString": names of the standard enumerations.
#define MQL_NAME(value) \
  if (v == value) return string(ascii(#value));
string EnumToString(ENUM_TIMEFRAMES v) {
  MQL_NAME(PERIOD_CURRENT) MQL_NAME(PERIOD_M1) MQL_NAME(PERIOD_M5) MQL_NAME(PERIOD_M15) MQL_NAME(PERIOD_M30) MQL_NAME(PERIOD_H1)
  MQL_NAME(PERIOD_H4) MQL_NAME(PERIOD_D1) MQL_NAME(PERIOD_W1) MQL_NAME(PERIOD_MN1)
  return string(string::long_text(v));
}
string EnumToString(ENUM_MA_METHOD v) {
  MQL_NAME(MODE_SMA) MQL_NAME(MODE_EMA) MQL_NAME(MODE_SMMA) MQL_NAME(MODE_LWMA)
  return string(string::long_text(v));
}
string EnumToString(ENUM_APPLIED_PRICE v) {
  MQL_NAME(PRICE_CLOSE) MQL_NAME(PRICE_OPEN) MQL_NAME(PRICE_HIGH) MQL_NAME(PRICE_LOW) MQL_NAME(PRICE_MEDIAN) MQL_NAME(PRICE_TYPICAL) MQL_NAME(PRICE_WEIGHTED)
  return string(string::long_text(v));
}
string EnumToString(ENUM_INIT_RETCODE v) {
  MQL_NAME(INIT_SUCCEEDED) MQL_NAME(INIT_FAILED) MQL_NAME(INIT_PARAMETERS_INCORRECT) MQL_NAME(INIT_AGENT_NOT_SUITABLE)
  return string(string::long_text(v));
}
string EnumToString(ENUM_STATISTICS v) {
  MQL_NAME(STAT_PROFIT) MQL_NAME(STAT_TRADES) MQL_NAME(STAT_PROFIT_FACTOR) MQL_NAME(STAT_SHARPE_RATIO) MQL_NAME(STAT_RECOVERY_FACTOR)
  MQL_NAME(STAT_EXPECTED_PAYOFF) MQL_NAME(STAT_INITIAL_DEPOSIT)
  return string(string::long_text(v));
}
#ifdef __MQL5__
string EnumToString(ENUM_DEAL_TYPE v) {
  MQL_NAME(DEAL_TYPE_BUY) MQL_NAME(DEAL_TYPE_SELL) MQL_NAME(DEAL_TYPE_BALANCE) MQL_NAME(DEAL_TYPE_CREDIT)
  return string(string::long_text(v));
}
string EnumToString(ENUM_DEAL_ENTRY v) {
  MQL_NAME(DEAL_ENTRY_IN) MQL_NAME(DEAL_ENTRY_OUT) MQL_NAME(DEAL_ENTRY_INOUT) MQL_NAME(DEAL_ENTRY_OUT_BY)
  return string(string::long_text(v));
}
string EnumToString(ENUM_POSITION_TYPE v) {
  MQL_NAME(POSITION_TYPE_BUY) MQL_NAME(POSITION_TYPE_SELL)
  return string(string::long_text(v));
}
#endif

// Reference, "Common Functions".
int GetLastError() { return run().last_error; }
void ResetLastError() { run().last_error = 0; }
void SetUserError(ushort code) { run().last_error = 65536 + code; }
// Reference, "IsStopped": true once the program is asked to stop.
bool IsStopped() { return run().stopped; }
// Reference, "ExpertRemove": the program stops after the current event handler, with OnDeinit.
void ExpertRemove() {
  run().removed = true;
  run().stopped = true;
}
// Tester rule: Sleep does not pause in a test or a pass; in the terminal it pauses.
void Sleep(int milliseconds) {
  if (!in_tester() && milliseconds > 0) std::this_thread::sleep_for(std::chrono::milliseconds(milliseconds));
}
// Reference, "GetTickCount": milliseconds of the computer's clock since it started, in the tester too.
uint GetTickCount() { return (uint)monotonic_ms(); }
// Reference, "GetMicrosecondCount": microseconds since the program started.
ulong GetMicrosecondCount() {
  return (ulong)std::chrono::duration_cast<std::chrono::microseconds>(std::chrono::steady_clock::now() - run().started).count();
}
long MQLInfoInteger(ENUM_MQL_INFO_INTEGER property) {
  Run &r = run();
  switch (property) {
    case MQL_TESTER: return in_tester() ? 1 : 0;
    case MQL_OPTIMIZATION: return r.mode == Mode::pass ? 1 : 0;
    case MQL_FRAME_MODE: return r.mode == Mode::terminal ? 1 : 0;
    case MQL_TRADE_ALLOWED: return 1;
    default: return 0;
  }
}
string MQLInfoString(ENUM_MQL_INFO_STRING property) {
  if (property == MQL_PROGRAM_NAME) return string(utf16_of(run().program_name));
  return string(utf16_of(run().program_name + (run().mql5 ? ".ex5" : ".ex4")));
}
string Symbol() { return run().symbol; }
ENUM_TIMEFRAMES Period() { return PERIOD_H1; }

// Reference, "Math Functions".
double MathSqrt(double value) { return std::sqrt(value); }
double MathPow(double base, double exponent) { return std::pow(base, exponent); }
double MathLog(double value) { return std::log(value); }
double MathLog10(double value) { return std::log10(value); }
double MathExp(double value) { return std::exp(value); }
double MathFloor(double value) { return std::floor(value); }
double MathCeil(double value) { return std::ceil(value); }
double MathRound(double value) { return std::round(value); }
double MathMod(double a, double b) { return std::fmod(a, b); }
bool MathIsValidNumber(double value) { return std::isfinite(value); }
static unsigned rand_state = 1;
// Reference, "MathRand": 0 to 32767.
int MathRand() {
  rand_state = rand_state * 214013u + 2531011u;
  return (int)((rand_state >> 16) & 0x7FFF);
}
void MathSrand(int seed) { rand_state = (unsigned)seed; }
double NormalizeDouble(double value, int digits) {
  double scale = std::pow(10.0, digits);
  return std::round(value * scale) / scale;
}

// Reference, "String Functions": positions and lengths count two-byte characters.
int StringLen(const string &text) { return (int)text.text.size(); }
string StringSubstr(const string &text, int start, int length) {
  if (start < 0 || start >= (int)text.text.size()) return string();
  return string(text.text.substr((std::size_t)start, length < 0 ? std::u16string::npos : (std::size_t)length));
}
int StringFind(const string &text, const string &match, int start) {
  if (start < 0) start = 0;
  std::size_t at = text.text.find(match.text, (std::size_t)start);
  return at == std::u16string::npos ? -1 : (int)at;
}
int StringReplace(string &text, const string &find, const string &replacement) {
  if (find.text.empty()) return -1;
  int count = 0;
  std::u16string out;
  std::size_t from = 0;
  for (std::size_t at; (at = text.text.find(find.text, from)) != std::u16string::npos; from = at + find.text.size(), count++) out += text.text.substr(from, at - from) + replacement.text;
  text.text = out + text.text.substr(from);
  return count;
}
// Reference, "StringSplit": the parts between separators; an empty text has none.
int StringSplit(const string &text, ushort separator, mql::array<string> &parts) {
  ArrayResize(parts, 0);
  if (text.text.empty()) return 0;
  std::size_t from = 0;
  for (;;) {
    std::size_t at = text.text.find((char16_t)separator, from);
    int n = ArraySize(parts);
    ArrayResize(parts, n + 1);
    parts[n] = string(text.text.substr(from, at == std::u16string::npos ? std::u16string::npos : at - from));
    if (at == std::u16string::npos) break;
    from = at + 1;
  }
  return ArraySize(parts);
}
ushort StringGetCharacter(const string &text, int position) {
  if (position < 0 || position >= (int)text.text.size()) {
    run().last_error = 5041;  // ERR_STRING_OUT_OF_RANGE
    return 0;
  }
  return text.text[(std::size_t)position];
}
bool StringSetCharacter(string &text, int position, ushort character) {
  if (position < 0 || position > (int)text.text.size()) return false;
  if (position == (int)text.text.size()) text.text += (char16_t)character;
  else text.text[(std::size_t)position] = (char16_t)character;
  return true;
}
bool StringToUpper(string &text) {
  for (char16_t &c : text.text)
    if (c >= u'a' && c <= u'z') c = (char16_t)(c - 32);
  return true;
}
bool StringToLower(string &text) {
  for (char16_t &c : text.text)
    if (c >= u'A' && c <= u'Z') c = (char16_t)(c + 32);
  return true;
}
static bool is_space(char16_t c) { return c == u' ' || c == u'\t' || c == u'\r' || c == u'\n'; }
#ifdef __MQL5__
int StringTrimLeft(string &text) {
  std::size_t n = 0;
  while (n < text.text.size() && is_space(text.text[n])) n++;
  text.text.erase(0, n);
  return (int)n;
}
int StringTrimRight(string &text) {
  std::size_t n = text.text.size();
  while (n > 0 && is_space(text.text[n - 1])) n--;
  int removed = (int)(text.text.size() - n);
  text.text.resize(n);
  return removed;
}
#else
string StringTrimLeft(const string &text) {
  std::size_t n = 0;
  while (n < text.text.size() && is_space(text.text[n])) n++;
  return string(text.text.substr(n));
}
string StringTrimRight(const string &text) {
  std::size_t n = text.text.size();
  while (n > 0 && is_space(text.text[n - 1])) n--;
  return string(text.text.substr(0, n));
}
#endif
int StringCompare(const string &a, const string &b, bool case_sensitive) {
  string x = a, y = b;
  if (!case_sensitive) StringToLower(x), StringToLower(y);
  return x.text < y.text ? -1 : x.text > y.text ? 1 : 0;
}
string ShortToString(ushort character) { return string(std::u16string(1, (char16_t)character)); }
string CharToString(uchar character) { return string(std::u16string(1, (char16_t)character)); }
// Reference, "StringToInteger" and "StringToDouble": the number the text starts with, 0 without one.
long StringToInteger(const string &text) { return std::strtol(utf8_of(text.text).c_str(), nullptr, 10); }
double StringToDouble(const string &text) { return std::strtod(utf8_of(text.text).c_str(), nullptr); }
// Reference, "StringToTime": "yyyy.mm.dd [hh:mi[:ss]]".
datetime StringToTime(const string &text) {
  int year = 1970, mon = 1, day = 1, hour = 0, min = 0, sec = 0;
  std::sscanf(utf8_of(text.text).c_str(), "%d.%d.%d %d:%d:%d", &year, &mon, &day, &hour, &min, &sec);
  tm parts{};
  parts.tm_year = year - 1900, parts.tm_mon = mon - 1, parts.tm_mday = day, parts.tm_hour = hour, parts.tm_min = min, parts.tm_sec = sec;
  return (datetime)timegm(&parts);
}
// Reference, "IntegerToString": padded on the left with the fill character to the length.
string IntegerToString(long number, int length, ushort fill) {
  std::u16string text = string::long_text(number);
  while ((int)text.size() < length) text.insert(text.begin(), (char16_t)fill);
  return string(text);
}
// Reference, "DoubleToString": a fixed number of decimals, 0 to 16; outside that, scientific.
string DoubleToString(double number, int digits) {
  if (digits < 0 || digits > 16) {
    char buffer[64];
    std::snprintf(buffer, sizeof buffer, "%.*e", digits < 0 ? -digits : 16, number);
    return string(ascii(buffer));
  }
  return string(fixed_text(number, digits));
}
// Reference, "TimeToString": yyyy.mm.dd, hh:mi and hh:mi:ss as the flags ask.
string TimeToString(datetime time, int mode) {
  tm parts = parts_of(time);
  std::u16string text;
  if (mode & TIME_DATE) text += ascii(std::to_string(parts.tm_year + 1900)) + u"." + two(parts.tm_mon + 1) + u"." + two(parts.tm_mday);
  if (mode & (TIME_MINUTES | TIME_SECONDS)) {
    if (!text.empty()) text += u" ";
    text += two(parts.tm_hour) + u":" + two(parts.tm_min);
    if (mode & TIME_SECONDS) text += u":" + two(parts.tm_sec);
  }
  return string(text);
}
bool TimeToStruct(datetime time, MqlDateTime &out) {
  tm parts = parts_of(time);
  out = {parts.tm_year + 1900, parts.tm_mon + 1, parts.tm_mday, parts.tm_hour, parts.tm_min, parts.tm_sec, parts.tm_wday, parts.tm_yday};
  return true;
}
datetime StructToTime(MqlDateTime &in) {
  tm parts{};
  parts.tm_year = in.year - 1900, parts.tm_mon = in.mon - 1, parts.tm_mday = in.day, parts.tm_hour = in.hour, parts.tm_min = in.min, parts.tm_sec = in.sec;
  return (datetime)timegm(&parts);
}
static const std::pair<color, const char *> COLOR_NAMES[] = {
    {clrBlack, "clrBlack"}, {clrWhite, "clrWhite"}, {clrRed, "clrRed"}, {clrLime, "clrLime"}, {clrBlue, "clrBlue"},
    {clrGreen, "clrGreen"}, {clrYellow, "clrYellow"}, {clrAqua, "clrAqua"}, {clrMagenta, "clrMagenta"}, {clrGray, "clrGray"},
    {clrSilver, "clrSilver"}, {clrOrange, "clrOrange"}, {clrGold, "clrGold"}, {clrDodgerBlue, "clrDodgerBlue"}, {clrNavy, "clrNavy"},
    {clrMaroon, "clrMaroon"}, {clrPurple, "clrPurple"}, {clrTeal, "clrTeal"}, {clrOlive, "clrOlive"}, {clrCrimson, "clrCrimson"},
    {clrOrangeRed, "clrOrangeRed"}, {clrSeaGreen, "clrSeaGreen"}};
// Reference, "ColorToString": "R,G,B", or the color's name when asked and it has one.
string ColorToString(color value, bool color_name) {
  if (color_name) {
    if (value == clrNONE) return string(u"clrNONE");
    for (auto &entry : COLOR_NAMES)
      if (entry.first == value) return string(ascii(entry.second));
  }
  return string(ascii(std::to_string(value & 0xFF) + "," + std::to_string((value >> 8) & 0xFF) + "," + std::to_string((value >> 16) & 0xFF)));
}
// Reference, "StringToColor": an "R,G,B" text or a color's name; anything else gives 0 (black).
color StringToColor(const string &text) {
  std::string raw;
  for (char16_t c : text.text) raw += c < 0x80 ? (char)c : '?';
  if (raw == "clrNONE") return clrNONE;
  for (auto &entry : COLOR_NAMES)
    if (raw == entry.second) return entry.first;
  int red = 0, green = 0, blue = 0;
  if (std::sscanf(raw.c_str(), "%d,%d,%d", &red, &green, &blue) == 3) return (color)((red & 0xFF) | ((green & 0xFF) << 8) | ((blue & 0xFF) << 16));
  return 0;
}
// Reference, "StringToCharArray": the whole text (count -1) is copied with its terminating zero; returns the bytes copied.
int StringToCharArray(const string &text, mql::array<uchar> &bytes, int start, int count, uint codepage) {
  if (start < 0 || start > (int)text.text.size()) return 0;
  bool whole = count < 0 || start + count > (int)text.text.size();
  std::string encoded = encode(text.text.substr((std::size_t)start, whole ? std::u16string::npos : (std::size_t)count), codepage);
  if (whole) encoded += '\0';
  if (ArraySize(bytes) < (int)encoded.size() && ArrayResize(bytes, (int)encoded.size()) < 0) encoded.resize((std::size_t)ArraySize(bytes));
  for (std::size_t i = 0; i < encoded.size(); i++) bytes[(long)i] = (uchar)encoded[i];
  return (int)encoded.size();
}
// Reference, "CharArrayToString": up to the first zero byte, or count bytes.
string CharArrayToString(const mql::array<uchar> &bytes, int start, int count, uint codepage) {
  std::string raw;
  int end = count < 0 ? ArraySize(bytes) : std::min(ArraySize(bytes), start + count);
  for (int i = start; i < end; i++) {
    if (bytes[i] == 0) break;
    raw += (char)bytes[i];
  }
  return string(decode(raw, codepage));
}

// Tester rule: the time of the simulated server in the tester, the computer's clock in the terminal.
datetime TimeCurrent() { return in_tester() ? simulated_now() : local_of(std::time(nullptr)); }
datetime TimeLocal() { return in_tester() ? simulated_now() : local_of(std::time(nullptr)); }
datetime TimeGMT() { return in_tester() ? simulated_now() : (datetime)std::time(nullptr); }
datetime TimeTradeServer() { return TimeCurrent(); }

// Reference, "FileOpen": FILE_WRITE makes the missing folders; FILE_WRITE without FILE_READ empties the file.
int FileOpen(const string &name, int flags, ushort delimiter, uint codepage) {
  std::string path;
  if (!sandbox_path(name, flags, path)) return INVALID_HANDLE;
  bool read = flags & FILE_READ, write = flags & FILE_WRITE;
  if (!read && !write) read = true;
  if (write && !make_folders(parent_of(path))) {
    run().last_error = 5004;  // ERR_CANNOT_OPEN_FILE
    return INVALID_HANDLE;
  }
  FILE *file = nullptr;
  if (write && !read) file = std::fopen(path.c_str(), "wb");
  else if (write) {
    file = std::fopen(path.c_str(), "r+b");
    if (!file) file = std::fopen(path.c_str(), "w+b");
  } else if (is_file(path)) file = std::fopen(path.c_str(), "rb");
  if (!file) {
    run().last_error = 5004;
    return INVALID_HANDLE;
  }
  int handle = next_handle++;
  open_files[handle] = {file, flags, codepage, delimiter, path};
  return handle;
}
void FileClose(int handle) {
  if (OpenFile *f = file_of(handle)) {
    std::fclose(f->file);
    open_files.erase(handle);
  }
}
// Reference, "FileIsExist": true for a file; a folder is not a file.
bool FileIsExist(const string &name, int common_flag) {
  std::string path;
  return sandbox_path(name, common_flag, path) && is_file(path);
}
bool FileDelete(const string &name, int common_flag) {
  std::string path;
  if (!sandbox_path(name, common_flag, path)) return false;
  if (std::remove(path.c_str()) != 0) {
    run().last_error = 5019;  // ERR_FILE_NOT_EXIST
    return false;
  }
  return true;
}
// Reference, "FileMove": an existing target is replaced only with FILE_REWRITE.
bool FileMove(const string &source, int common_flag, const string &target, int mode_flags) {
  std::string from, to;
  if (!sandbox_path(source, common_flag, from) || !sandbox_path(target, mode_flags, to)) return false;
  if (!is_file(from)) {
    run().last_error = 5019;
    return false;
  }
  if (is_file(to) && !(mode_flags & FILE_REWRITE)) {
    run().last_error = 5020;  // ERR_FILE_ALREADY_EXISTS in spirit: the target is there
    return false;
  }
  if (!make_folders(parent_of(to)) || std::rename(from.c_str(), to.c_str()) != 0) {
    run().last_error = 5004;
    return false;
  }
  return true;
}
bool FileCopy(const string &source, int common_flag, const string &target, int mode_flags) {
  std::string from, to;
  if (!sandbox_path(source, common_flag, from) || !sandbox_path(target, mode_flags, to) || !is_file(from)) return false;
  if (is_file(to) && !(mode_flags & FILE_REWRITE)) return false;
  if (!make_folders(parent_of(to))) return false;
  std::ifstream in(from, std::ios::binary);
  std::ofstream out(to, std::ios::binary);
  out << in.rdbuf();
  return (bool)out;
}
// Reference, "FolderCreate": makes every folder of the path.
bool FolderCreate(const string &name, int common_flag) {
  std::string path;
  return sandbox_path(name, common_flag, path) && make_folders(path);
}
bool FolderDelete(const string &name, int common_flag) {
  std::string path;
  return sandbox_path(name, common_flag, path) && rmdir(path.c_str()) == 0;
}
ulong FileSize(int handle) {
  OpenFile *f = file_of(handle);
  if (!f) return 0;
  long at = std::ftell(f->file);
  std::fseek(f->file, 0, SEEK_END);
  long size = std::ftell(f->file);
  std::fseek(f->file, at, SEEK_SET);
  return (ulong)size;
}
ulong FileTell(int handle) {
  OpenFile *f = file_of(handle);
  return f ? (ulong)std::ftell(f->file) : 0;
}
bool FileSeek(int handle, long offset, ENUM_FILE_POSITION origin) {
  OpenFile *f = file_of(handle);
  return f && std::fseek(f->file, offset, origin == SEEK_SET ? 0 : origin == SEEK_CUR ? 1 : 2) == 0;
}
bool FileIsEnding(int handle) { return FileTell(handle) >= FileSize(handle); }
void FileFlush(int handle) {
  if (OpenFile *f = file_of(handle)) std::fflush(f->file);
}
// Reference, "FileGetInteger": by name, with common_folder for Common Files; dates are the computer's local time.
long FileGetInteger(const string &name, ENUM_FILE_PROPERTY_INTEGER property, bool common_folder) {
  std::string path;
  if (!sandbox_path(name, common_folder ? FILE_COMMON : 0, path)) return -1;
  struct stat info;
  if (stat(path.c_str(), &info) != 0) {
    if (property == FILE_EXISTS) return 0;
    run().last_error = 5019;
    return -1;
  }
  switch (property) {
    case FILE_EXISTS: return 1;
    case FILE_SIZE: return (long)info.st_size;
    case FILE_MODIFY_DATE: return local_of(info.st_mtime);
    case FILE_CREATE_DATE: return local_of(info.st_ctime);
    case FILE_ACCESS_DATE: return local_of(info.st_atime);
    default: return 0;
  }
}
long FileGetInteger(int handle, ENUM_FILE_PROPERTY_INTEGER property) {
  OpenFile *f = file_of(handle);
  if (!f) return -1;
  if (property == FILE_SIZE) return (long)FileSize(handle);
  if (property == FILE_POSITION) return (long)FileTell(handle);
  std::fflush(f->file);
  struct stat info;
  if (stat(f->path.c_str(), &info) != 0) return -1;
  if (property == FILE_MODIFY_DATE) return local_of(info.st_mtime);
  return 0;
}
uint mql_file_write_bytes(int handle, const void *bytes, std::size_t size) {
  OpenFile *f = file_of(handle);
  if (!f || !(f->flags & FILE_WRITE)) return 0;
  return (uint)std::fwrite(bytes, 1, size, f->file);
}
uint mql_file_read_bytes(int handle, void *bytes, std::size_t size) {
  OpenFile *f = file_of(handle);
  if (!f) return 0;
  return (uint)std::fread(bytes, 1, size, f->file);
}
uint FileWriteInteger(int handle, int value, int size) {
  if (size != CHAR_VALUE && size != SHORT_VALUE) size = INT_VALUE;
  return mql_file_write_bytes(handle, &value, (std::size_t)size) == (uint)size ? (uint)size : 0;
}
int FileReadInteger(int handle, int size) {
  if (size != CHAR_VALUE && size != SHORT_VALUE) size = INT_VALUE;
  int value = 0;
  mql_file_read_bytes(handle, &value, (std::size_t)size);
  return value;
}
uint FileWriteDouble(int handle, double value) { return mql_file_write_bytes(handle, &value, 8); }
double FileReadDouble(int handle) {
  double value = 0;
  mql_file_read_bytes(handle, &value, 8);
  return value;
}
// Reference, "FileWriteString": UTF-16 unless FILE_ANSI, then in the file's code page; returns the characters written.
uint FileWriteString(int handle, const string &text, int length) {
  OpenFile *f = file_of(handle);
  if (!f || !(f->flags & FILE_WRITE)) return 0;
  return write_text(*f, length < 0 ? text.text : text.text.substr(0, (std::size_t)length));
}
// Reference, "FileReadString": in a text file up to the line end; in a binary file the length asked.
string FileReadString(int handle, int length) {
  OpenFile *f = file_of(handle);
  if (!f) return string();
  std::u16string out;
  bool unicode = unicode_mode(*f);
  std::string bytes;
  for (int n = 0; length < 0 || n < length; n++) {
    int a = std::fgetc(f->file);
    if (a == EOF) break;
    char16_t c = (char16_t)a;
    if (unicode) {
      int b = std::fgetc(f->file);
      if (b == EOF) break;
      c = (char16_t)(a | (b << 8));
    }
    if (length < 0 && text_mode(*f) && (c == u'\n' || (f->flags & FILE_CSV && c == f->delimiter))) break;
    if (unicode) out += c;
    else bytes += (char)a;
  }
  if (!unicode) out = decode(bytes, f->codepage);
  if (!out.empty() && out.back() == u'\r') out.pop_back();
  return string(out);
}
// Reference, "FileWrite": the values of a CSV or text line, separated by the delimiter, then "\r\n".
uint mql_file_write_line(int handle, const std::vector<std::u16string> &cells) {
  OpenFile *f = file_of(handle);
  if (!f || !(f->flags & FILE_WRITE)) return 0;
  std::u16string line;
  for (std::size_t i = 0; i < cells.size(); i++) line += (i ? std::u16string(1, (char16_t)f->delimiter) : u"") + cells[i];
  return write_text(*f, line + u"\r\n");
}

// Reference, "AccountInfoDouble", "SymbolInfoDouble" and "SymbolInfoInteger".
double AccountInfoDouble(ENUM_ACCOUNT_INFO_DOUBLE property) {
  switch (property) {
    case ACCOUNT_BALANCE: return run().balance;
    case ACCOUNT_EQUITY: return equity();
    case ACCOUNT_PROFIT: return floating_profit();
    case ACCOUNT_MARGIN: return margin();
    case ACCOUNT_MARGIN_FREE: return equity() - margin();
    // Reference: the margin level is equity over margin in percent; without margin it is 0.
    case ACCOUNT_MARGIN_LEVEL: return margin() > 0 ? 100.0 * equity() / margin() : 0;
    default: return 0;
  }
}
double SymbolInfoDouble(const string &, ENUM_SYMBOL_INFO_DOUBLE property) {
  Run &r = run();
  switch (property) {
    case SYMBOL_BID: return bid_price();
    case SYMBOL_ASK: return ask_price();
    case SYMBOL_POINT: return r.point;
    case SYMBOL_TRADE_TICK_SIZE: return r.point;
    case SYMBOL_TRADE_TICK_VALUE: return r.point * r.contract;
    case SYMBOL_TRADE_CONTRACT_SIZE: return r.contract;
    case SYMBOL_VOLUME_MIN: return 0.01;
    case SYMBOL_VOLUME_MAX: return 100;
    case SYMBOL_VOLUME_STEP: return 0.01;
  }
  return 0;
}
long SymbolInfoInteger(const string &, ENUM_SYMBOL_INFO_INTEGER property) {
  return property == SYMBOL_DIGITS ? run().digits : (long)run().spread_points;
}

// Reference, "TesterStatistics": the run's figures so far.
double TesterStatistics(ENUM_STATISTICS statistic) {
  Run &r = run();
  Statistics s = statistics();
  double profit = s.gross_profit + s.gross_loss;
  switch (statistic) {
    case STAT_INITIAL_DEPOSIT: return r.deposit;
    case STAT_PROFIT: return profit;
    case STAT_GROSS_PROFIT: return s.gross_profit;
    case STAT_GROSS_LOSS: return s.gross_loss;
    case STAT_TRADES: return s.trades;
    case STAT_DEALS: return (double)r.deals.size() - 1;
    case STAT_PROFIT_TRADES: return s.wins;
    case STAT_LOSS_TRADES: return s.losses;
    case STAT_SHORT_TRADES: return s.shorts;
    case STAT_LONG_TRADES: return s.longs;
    case STAT_PROFIT_FACTOR: return s.gross_loss < 0 ? s.gross_profit / -s.gross_loss : 0;
    case STAT_EXPECTED_PAYOFF: return s.trades > 0 ? profit / s.trades : 0;
    case STAT_EQUITY_DD: return r.max_equity_dd;
    case STAT_EQUITYDD_PERCENT:
    case STAT_EQUITY_DDREL_PERCENT: return r.max_equity_dd_percent;
    case STAT_BALANCE_DD: return r.max_balance_dd;
    case STAT_RECOVERY_FACTOR: return r.max_equity_dd > 0 ? profit / r.max_equity_dd : 0;
    case STAT_SHARPE_RATIO: {
      std::size_t n = r.trade_returns.size();
      if (n < 2) return 0;
      double mean = 0, squares = 0;
      for (double x : r.trade_returns) mean += x;
      mean /= (double)n;
      for (double x : r.trade_returns) squares += (x - mean) * (x - mean);
      double deviation = std::sqrt(squares / (double)(n - 1));
      return deviation > 0 ? mean / deviation : 0;
    }
    default: return 0;
  }
}

#ifdef __MQL5__
// Reference, "TesterStop": the test ends after the current handler, as if it had reached its end.
bool TesterStop() {
  if (in_tester()) run().tester_stopped = true;
  return true;
}
// Reference, "FrameAdd": only an optimization pass sends frames.
bool mql_frame_add(const string &name, long id, double value, const std::vector<uchar> &data) {
  if (run().mode != Mode::pass) return false;
  run().frames.push_back({0, name.text, id, value, data});
  return true;
}
// Reference, "FrameFirst" and "FrameNext": the frames received so far, from the first.
bool FrameFirst() {
  run().frame_cursor = 0;
  return run().mode == Mode::terminal;
}
bool FrameNext(ulong &pass, string &name, long &id, double &value, mql::array<uchar> &data) {
  Run &r = run();
  if (r.mode != Mode::terminal || r.frame_cursor >= r.frames.size()) return false;
  const Frame &frame = r.frames[r.frame_cursor++];
  pass = frame.pass, name = string(frame.name), id = frame.id, value = frame.value;
  ArrayResize(data, (int)frame.data.size());
  for (std::size_t i = 0; i < frame.data.size(); i++) data[(long)i] = frame.data[i];
  return true;
}
// Reference, "FrameInputs": the pass's inputs as name=value.
bool FrameInputs(ulong pass, mql::array<string> &parameters, uint &count) {
  auto found = run().pass_inputs.find(pass);
  if (found == run().pass_inputs.end()) return false;
  ArrayResize(parameters, (int)found->second.size());
  for (std::size_t i = 0; i < found->second.size(); i++) parameters[(long)i] = string(found->second[i]);
  count = (uint)found->second.size();
  return true;
}

// Reference, "HistorySelect": the deals of the period, in the order they were made.
bool HistorySelect(datetime from, datetime to) {
  Run &r = run();
  r.selected_deals.clear();
  for (const Deal &d : r.deals)
    if (d.time >= from && d.time <= to) r.selected_deals.push_back(d.ticket);
  return true;
}
int HistoryDealsTotal() { return (int)run().selected_deals.size(); }
ulong HistoryDealGetTicket(int index) {
  Run &r = run();
  return index >= 0 && index < (int)r.selected_deals.size() ? r.selected_deals[(std::size_t)index] : 0;
}
static const Deal *deal_of(ulong ticket) {
  for (const Deal &d : run().deals)
    if (d.ticket == ticket) return &d;
  run().last_error = 4755;  // the deal is not in the history
  return nullptr;
}
long HistoryDealGetInteger(ulong ticket, ENUM_DEAL_PROPERTY_INTEGER property) {
  const Deal *d = deal_of(ticket);
  if (!d) return 0;
  switch (property) {
    case DEAL_TICKET: return (long)d->ticket;
    case DEAL_ORDER: return (long)d->order;
    case DEAL_TIME: return d->time;
    case DEAL_TIME_MSC: return d->time * 1000;
    case DEAL_TYPE: return d->type;
    case DEAL_ENTRY: return d->entry;
    case DEAL_POSITION_ID: return (long)d->position;
    default: return 0;
  }
}
double HistoryDealGetDouble(ulong ticket, ENUM_DEAL_PROPERTY_DOUBLE property) {
  const Deal *d = deal_of(ticket);
  if (!d) return 0;
  switch (property) {
    case DEAL_VOLUME: return d->volume;
    case DEAL_PRICE: return d->price;
    case DEAL_PROFIT: return d->profit;
    default: return 0;
  }
}
string HistoryDealGetString(ulong ticket, ENUM_DEAL_PROPERTY_STRING property) {
  const Deal *d = deal_of(ticket);
  return d && property == DEAL_SYMBOL ? string(d->symbol) : string();
}
int HistoryOrdersTotal() { return (int)run().order_stop_losses.size(); }
double HistoryOrderGetDouble(ulong ticket, ENUM_ORDER_PROPERTY_DOUBLE property) {
  auto found = run().order_stop_losses.find(ticket);
  return found != run().order_stop_losses.end() && property == ORDER_SL ? found->second : 0;
}
int PositionsTotal() { return (int)run().positions.size(); }
bool PositionSelect(const string &name) {
  Run &r = run();
  for (std::size_t i = 0; i < r.positions.size(); i++)
    if (r.positions[i].symbol == name.text) {
      r.selected_position = (long)i;
      return true;
    }
  r.selected_position = -1;
  return false;
}
ulong PositionGetTicket(int index) {
  Run &r = run();
  if (index < 0 || index >= (int)r.positions.size()) return 0;
  r.selected_position = index;
  return r.positions[(std::size_t)index].ticket;
}
static const Position *selected_position() {
  Run &r = run();
  return r.selected_position >= 0 && r.selected_position < (long)r.positions.size() ? &r.positions[(std::size_t)r.selected_position] : nullptr;
}
long PositionGetInteger(ENUM_POSITION_PROPERTY_INTEGER property) {
  const Position *p = selected_position();
  if (!p) return 0;
  switch (property) {
    case POSITION_TICKET:
    case POSITION_IDENTIFIER: return (long)p->ticket;
    case POSITION_TIME: return p->open_time;
    case POSITION_TYPE: return p->direction > 0 ? POSITION_TYPE_BUY : POSITION_TYPE_SELL;
    default: return 0;
  }
}
double PositionGetDouble(ENUM_POSITION_PROPERTY_DOUBLE property) {
  const Position *p = selected_position();
  if (!p) return 0;
  switch (property) {
    case POSITION_VOLUME: return p->volume;
    case POSITION_PRICE_OPEN: return p->open_price;
    case POSITION_SL: return p->stop_loss;
    case POSITION_TP: return p->take_profit;
    case POSITION_PRICE_CURRENT: return p->direction > 0 ? bid_price() : ask_price();
    case POSITION_PROFIT: return p->direction * ((p->direction > 0 ? bid_price() : ask_price()) - p->open_price) * p->volume * run().contract;
  }
  return 0;
}
string PositionGetString(ENUM_POSITION_PROPERTY_STRING property) {
  const Position *p = selected_position();
  return p && property == POSITION_SYMBOL ? string(p->symbol) : string();
}

// Reference, "iMA" and "iMACD": a handle; CopyBuffer copies counting back from the current bar.
int iMA(const string &, ENUM_TIMEFRAMES, int ma_period, int, ENUM_MA_METHOD method, int) {
  if (ma_period <= 0) return INVALID_HANDLE;
  run().indicators.push_back({0, ma_period, 0, 0, method, false, {}});
  return (int)run().indicators.size() - 1;
}
int iMACD(const string &, ENUM_TIMEFRAMES, int fast_ema, int slow_ema, int signal_sma, int) {
  if (fast_ema <= 0 || slow_ema <= 0 || signal_sma <= 0) return INVALID_HANDLE;
  run().indicators.push_back({1, fast_ema, slow_ema, signal_sma, MODE_EMA, false, {}});
  return (int)run().indicators.size() - 1;
}
int CopyBuffer(int handle, int buffer, int start, int count, mql::array<double> &values) {
  Run &r = run();
  if (handle < 0 || handle >= (int)r.indicators.size() || r.indicators[(std::size_t)handle].released || count <= 0 || start < 0) return -1;
  Indicator &ind = r.indicators[(std::size_t)handle];
  if (ind.kind == 0 && buffer != 0) return -1;
  const std::vector<double> &series = indicator_buffer(ind, buffer);
  if (r.bar - start - count + 1 < 0) return -1;
  if (ArraySize(values) < count && ArrayResize(values, count) < 0) return -1;
  // A series array holds the newest bar first; any other the oldest first.
  for (int k = 0; k < count; k++) {
    int shift = values.series ? start + k : start + count - 1 - k;
    values[k] = series[(std::size_t)(r.bar - shift)];
  }
  return count;
}
bool IndicatorRelease(int handle) {
  Run &r = run();
  if (handle < 0 || handle >= (int)r.indicators.size()) return false;
  r.indicators[(std::size_t)handle].released = true;
  return true;
}
#else
// Reference (MQL4), "OrderSend": a market order at the current price; returns its ticket or -1.
int OrderSend(const string &name, int cmd, double volume, double, int, double stoploss, double takeprofit, const string &, int, datetime, color) {
  if ((cmd != OP_BUY && cmd != OP_SELL) || volume <= 0 || !in_tester()) {
    run().last_error = 3;  // ERR_INVALID_TRADE_PARAMETERS
    return -1;
  }
  return (int)open_position(name.text.empty() ? run().symbol.text : name.text, cmd == OP_BUY ? 1 : -1, volume, stoploss, takeprofit);
}
bool OrderClose(int ticket, double, double, int, color) {
  Run &r = run();
  for (std::size_t i = 0; i < r.positions.size(); i++)
    if (r.positions[i].ticket == (ulong)ticket) {
      close_position(i);
      return true;
    }
  r.last_error = 4108;  // ERR_INVALID_TICKET
  return false;
}
// Reference (MQL4), "OrderSelect": by position in the open orders or the history, or by ticket.
bool OrderSelect(int index, int select, int pool) {
  Run &r = run();
  if (select == SELECT_BY_TICKET) {
    for (std::size_t i = 0; i < r.positions.size(); i++)
      if (r.positions[i].ticket == (ulong)index) return r.order_pool = MODE_TRADES, r.order_index = (int)i, true;
    for (std::size_t i = 0; i < r.history.size(); i++)
      if (r.history[i].ticket == (ulong)index) return r.order_pool = MODE_HISTORY, r.order_index = (int)i, true;
    return false;
  }
  int size = pool == MODE_HISTORY ? (int)r.history.size() : (int)r.positions.size();
  if (index < 0 || index >= size) return false;
  r.order_pool = pool == MODE_HISTORY ? MODE_HISTORY : MODE_TRADES;
  r.order_index = index;
  return true;
}
int OrdersTotal() { return (int)run().positions.size(); }
int OrdersHistoryTotal() { return (int)run().history.size(); }
static ClosedOrder selected_order() {
  Run &r = run();
  if (r.order_pool == MODE_HISTORY && r.order_index < (int)r.history.size()) return r.history[(std::size_t)r.order_index];
  if (r.order_pool == MODE_TRADES && r.order_index < (int)r.positions.size()) {
    const Position &p = r.positions[(std::size_t)r.order_index];
    double price = p.direction > 0 ? bid_price() : ask_price();
    return {p.ticket, p.direction > 0 ? OP_BUY : OP_SELL, p.symbol, p.volume, p.open_price, price, p.stop_loss, p.take_profit,
            p.direction * (price - p.open_price) * p.volume * r.contract, p.open_time, 0};
  }
  r.last_error = 4105;  // ERR_NO_ORDER_SELECTED
  return {};
}
int OrderType() { return selected_order().type; }
int OrderTicket() { return (int)selected_order().ticket; }
string OrderSymbol() { return string(selected_order().symbol); }
double OrderLots() { return selected_order().lots; }
datetime OrderOpenTime() { return selected_order().open_time; }
double OrderOpenPrice() { return selected_order().open_price; }
datetime OrderCloseTime() { return selected_order().close_time; }
double OrderClosePrice() { return selected_order().close_price; }
double OrderStopLoss() { return selected_order().stop_loss; }
double OrderTakeProfit() { return selected_order().take_profit; }
double OrderProfit() { return selected_order().profit; }
double OrderSwap() { return 0; }
double OrderCommission() { return 0; }
int OrderMagicNumber() { return 0; }
string OrderComment() { return string(); }
double AccountBalance() { return run().balance; }
double AccountEquity() { return equity(); }
// Reference (MQL4), "iMA": the average at the bar shift bars back from the current one.
double iMA(const string &, int, int ma_period, int, int method, int, int shift) {
  Run &r = run();
  if (ma_period <= 0 || shift < 0 || r.bar - shift < 0) return 0;
  // One indicator per period and method, made at its first use.
  for (Indicator &ind : r.indicators)
    if (ind.a == ma_period && ind.method == method) return indicator_buffer(ind, 0)[(std::size_t)(r.bar - shift)];
  r.indicators.push_back({0, ma_period, 0, 0, method, false, {}});
  return indicator_buffer(r.indicators.back(), 0)[(std::size_t)(r.bar - shift)];
}
#endif

// ================================================================ the tester

namespace {

const long ON_DEINIT_LIMIT_MS = 2500;  // Reference, "OnDeinit": the terminal waits 2.5 seconds.

const char *handler_name = "";

template <class F>
bool handled(const char *name, F f) {
  handler_name = name;
  try {
    f();
    return true;
  } catch (const mql::critical_error &error) {
    Print(u"critical error in "_s, string(ascii(name)), u": "_s, string(utf16_of(error.what)), u"; the program is stopped"_s);
    return false;
  }
}

void deinit(int reason) {
  mql::handlers &h = mql::program_handlers();
  if (h.on_deinit) handled("OnDeinit", [&] { limited("OnDeinit", ON_DEINIT_LIMIT_MS, [&] { h.on_deinit(reason); return 0; }); });
}

const int EXIT_FAILED = 1;
const int EXIT_STOPPED = 3;
const int EXIT_INIT_FAILED = 4;

/** A backtest or a pass: OnInit, every tick, the end of the test, OnTester, OnDeinit. */
int test_program() {
  Run &r = run();
  mql::handlers &h = mql::program_handlers();
  make_prices();
  deposit();
  int result = 0;
  if (h.on_init && !handled("OnInit", [&] { result = h.on_init(); })) return EXIT_FAILED;
  if (result != 0) {
    Print(u"tester: OnInit returned "_s, result, u"; the test does not run"_s);
    deinit(REASON_INITFAILED);
    return EXIT_INIT_FAILED;
  }
  for (r.bar = 0; r.bar < (long)r.times.size() && !r.removed && !r.tester_stopped; r.bar++) {
    check_stops();
    track_drawdowns();
    if (h.on_tick && !handled("OnTick", [&] { h.on_tick(); })) return EXIT_FAILED;
  }
  if (r.bar >= (long)r.times.size()) r.bar = (long)r.times.size() - 1;
  if (r.removed) {
    deinit(REASON_REMOVE);
    return EXIT_STOPPED;
  }
  // The tester closes what is still open at the end of the test.
  while (!r.positions.empty()) close_position(0);
  double criterion = 0;
  if (h.on_tester && !handled("OnTester", [&] { criterion = h.on_tester(); })) return EXIT_FAILED;
  Print(u"tester: final balance "_s, DoubleToString(r.balance, 2), u", OnTester result "_s, criterion);
  deinit(REASON_PROGRAM);
  if (r.mode == Mode::pass && !env("MQL_RUNNER_FRAMES_OUT").empty()) write_frames(env("MQL_RUNNER_FRAMES_OUT"));
  return 0;
}

/** One pass of an MQL5 optimization: a process of its own in its agent's folder, its inputs from its settings file. */
int run_pass(ulong pass, const std::string &plan_line) {
  // A plan line: the pass's files folder, its inputs file and its frames file, separated by tabs.
  std::vector<std::string> cells;
  std::stringstream line(plan_line);
  for (std::string cell; std::getline(line, cell, '\t');) cells.push_back(cell);
  if (cells.size() < 3) return EXIT_FAILED;
  pid_t child = fork();
  if (child == 0) {
    setenv("MQL_RUNNER_MODE", "pass", 1);
    setenv("MQL_RUNNER_FILES", cells[0].c_str(), 1);
    setenv("MQL_RUNNER_INPUTS", cells[1].c_str(), 1);
    setenv("MQL_RUNNER_FRAMES_OUT", cells[2].c_str(), 1);
    setenv("MQL_RUNNER_LOG_PREFIX", ("[pass " + std::to_string(pass) + "] ").c_str(), 1);
    execl("/proc/self/exe", "mql-program", (char *)nullptr);
    _exit(127);
  }
  int status = 0;
  waitpid(child, &status, 0);
  read_frames(cells[2], pass);
  return WIFEXITED(status) ? WEXITSTATUS(status) : EXIT_FAILED;
}

/** The terminal side of an MQL5 optimization: OnTesterInit, the passes and their frames (OnTesterPass), OnTesterDeinit. */
int terminal_program() {
  Run &r = run();
  mql::handlers &h = mql::program_handlers();
  long init_limit = env_long("MQL_RUNNER_TESTER_INIT_LIMIT_MS", 0);
  int result = 0;
  if (h.on_tester_init && !handled("OnTesterInit", [&] { result = limited("OnTesterInit", init_limit, [&] { return h.on_tester_init(); }); })) return EXIT_FAILED;
  if (result != 0) {
    Print(u"terminal: OnTesterInit returned "_s, result, u"; the optimization does not start"_s);
    return EXIT_INIT_FAILED;
  }
  bool removed = r.removed;
  std::ifstream plan(env("MQL_RUNNER_PASSES"));
  ulong pass = 0;
  int failures = 0;
  for (std::string line; std::getline(plan, line); pass++) {
    std::size_t before = r.frames.size();
    int code = run_pass(pass, line);
    if (code != 0 && code != EXIT_STOPPED) failures++;
    // A program that removed itself in the terminal takes no more frames.
    if (!removed && h.on_tester_pass && r.frames.size() > before && !handled("OnTesterPass", [&] { h.on_tester_pass(); })) return EXIT_FAILED;
  }
  if (!removed && h.on_tester_deinit && !handled("OnTesterDeinit", [&] { h.on_tester_deinit(); })) return EXIT_FAILED;
  if (removed) return EXIT_STOPPED;
  return failures > 0 ? EXIT_FAILED : 0;
}

}  // namespace

int main() {
  std::thread(watchdog).detach();
  return run().mode == Mode::terminal ? terminal_program() : test_program();
}
