//+------------------------------------------------------------------+
//| VeltoJournalSyncMT5.mq5                                          |
//| Sends this account's closed trades to the RadarAvuza journal.    |
//|                                                                  |
//| Before attaching it: Tools > Options > Expert Advisors, tick     |
//| "Allow WebRequest for listed URL" and add the service's address  |
//| (e.g. https://radar.example.com). Without it every request fails.|
//| Inputs: the endpoint shown in the journal (.../api/journal/ea/   |
//| sync), the account's sync token and the daily sync time.         |
//| Protocol and behaviour: docs/ea-sync.md.                         |
//+------------------------------------------------------------------+
#property copyright "RadarAvuza"
#property version   "1.00"
#property description "Sincroniza las operaciones cerradas de esta cuenta con el journal de RadarAvuza."

input string InpEndpoint = "https://radar.example.com/api/journal/ea/sync"; // Endpoint (URL completa)
input string InpToken    = "";                                              // Token de sincronización
input string InpSyncTime = "22:00";                                         // Hora diaria (hh:mm, hora local)

#define BATCH_SIZE      200
#define TIMER_SECONDS   1    // also how often open positions on other symbols than the chart's are measured
#define FIRST_BACKOFF   30
#define MAX_BACKOFF     1800
#define HTTP_TIMEOUT_MS 15000

enum SyncOutcome { SYNC_DONE, SYNC_RETRY, SYNC_SMALLER, SYNC_HALT };

struct ClosedTrade
  {
   ulong             ticket;
   ulong             position;
   string            symbol;
   string            side;
   double            volume;
   datetime          openTime;   // broker server time
   datetime          closeTime;  // broker server time
   double            openPrice;
   double            closePrice;
   double            profit;
   double            commission;
   double            swap;
   long              magic;
   string            comment;
  };

// A deposit, withdrawal or credit: money in or out that is no trade's result.
struct BalanceDeal
  {
   long              ticket;
   datetime          time;       // broker server time
   double            amount;
   string            kind;       // "balance" (deposit or withdrawal by its sign) or "credit"
   string            comment;
  };

int      g_syncMinutes = -1;   // InpSyncTime in minutes after midnight; -1 = not running
datetime g_lastSlot    = 0;    // the daily slot already handled
datetime g_retryAt     = 0;    // next attempt; 0 = nothing pending
int      g_backoff     = 0;
int      g_retryAfter  = 0;    // from a 429 answer
int      g_batch       = BATCH_SIZE;
string   g_cursorName  = "";
string   g_trackPrefix = "";   // terminal global variables holding each open position's worst/best price

//+------------------------------------------------------------------+
int OnInit()
  {
   if(MQLInfoInteger(MQL_TESTER))
     {
      Print("VeltoSync: WebRequest no funciona en el Probador de estrategias; el EA no hace nada aquí.");
      return(INIT_SUCCEEDED);
     }
   if(StringLen(InpToken) < 16)
     {
      Print("VeltoSync: falta el token de sincronización. Cópialo de la cuenta en el journal.");
      return(INIT_PARAMETERS_INCORRECT);
     }
   g_syncMinutes = ParseSyncTime(InpSyncTime);
   if(g_syncMinutes < 0)
     {
      Print("VeltoSync: la hora diaria debe tener el formato hh:mm (00:00 a 23:59), no \"", InpSyncTime, "\".");
      return(INIT_PARAMETERS_INCORRECT);
     }
   // One cursor per account and token: a new token starts over, which the service's idempotency makes harmless.
   g_cursorName = "VeltoSync." + IntegerToString(AccountInfoInteger(ACCOUNT_LOGIN)) + "." + StringFormat("%08X", TokenChecksum(InpToken));
   g_trackPrefix = "VeltoSync." + IntegerToString(AccountInfoInteger(ACCOUNT_LOGIN)) + ".pos.";
   TrackOpenPositions();
   g_lastSlot = DailySlot(TimeLocal());
   g_retryAt = TimeLocal();
   EventSetTimer(TIMER_SECONDS);
   Print("VeltoSync: listo. Sincroniza ahora y cada día a las ", InpSyncTime, " (hora local).");
   return(INIT_SUCCEEDED);
  }

void OnDeinit(const int reason)
  {
   EventKillTimer();
  }

void OnTick()
  {
   if(g_syncMinutes < 0)
      return;
   TrackOpenPositions();
  }

void OnTimer()
  {
   if(g_syncMinutes < 0)
      return;
   TrackOpenPositions();
   datetime now = TimeLocal();
   datetime slot = DailySlot(now);
   if(slot > g_lastSlot)
     {
      g_lastSlot = slot;
      if(g_retryAt == 0)
         g_retryAt = now;
     }
   if(g_retryAt == 0 || now < g_retryAt)
      return;

   g_retryAfter = 0;
   SyncOutcome outcome = SyncNow();
   if(outcome == SYNC_RETRY)
     {
      int wait = g_retryAfter;
      if(wait <= 0)
        {
         g_backoff = (g_backoff == 0) ? FIRST_BACKOFF : (g_backoff * 2 > MAX_BACKOFF ? MAX_BACKOFF : g_backoff * 2);
         wait = g_backoff;
        }
      g_retryAt = now + wait;
      Print("VeltoSync: nuevo intento en ", wait, " s.");
      return;
     }
   // Done or refused: nothing until the next daily slot.
   g_retryAt = 0;
   g_backoff = 0;
  }

//+------------------------------------------------------------------+
SyncOutcome SyncNow()
  {
   int offset = ServerOffset();
   SyncOutcome outcome = SyncTrades(offset);
   if(outcome != SYNC_DONE)
      return(outcome);
   return(SyncBalanceDeals(offset));
  }

SyncOutcome SyncTrades(const int offset)
  {
   long cursor = GlobalVariableCheck(g_cursorName) ? (long)GlobalVariableGet(g_cursorName) : 0;
   ClosedTrade trades[];
   int n = CollectClosed(cursor, offset, trades);
   if(n < 0)
      return(SYNC_RETRY);
   int order[];
   SortByClose(trades, n, order);

   if(n == 0)
      return(PostBatch(trades, order, 0, 0, offset));
   Print("VeltoSync: ", n, " operaciones cerradas por enviar.");
   int start = 0;
   while(start < n)
     {
      int count = (n - start < g_batch) ? n - start : g_batch;
      SyncOutcome outcome = PostBatch(trades, order, start, count, offset);
      if(outcome == SYNC_SMALLER)
         continue;
      if(outcome != SYNC_DONE)
         return(outcome);
      start += count;
     }
   return(SYNC_DONE);
  }

// Seconds to subtract from the broker's server time to get UTC, in 15-minute steps.
int ServerOffset()
  {
   long raw = (long)TimeTradeServer() - (long)TimeGMT();
   return((int)(MathRound(raw / 900.0) * 900));
  }

// Closing deals at or after the cursor (UTC seconds). The cursor's own second is sent again on purpose.
int CollectClosed(const long cursorUtc, const int offset, ClosedTrade &out[])
  {
   // A day of slack covers an offset that changed since the cursor was written.
   datetime from = (cursorUtc > 0) ? (datetime)(cursorUtc + offset - 86400) : 0;
   if(!HistorySelect(from, TimeTradeServer() + 86400))
     {
      Print("VeltoSync: no se pudo leer el historial de operaciones.");
      return(-1);
     }
   int total = HistoryDealsTotal();
   int n = 0;
   ArrayResize(out, 0, total);
   for(int i = 0; i < total; i++)
     {
      ulong deal = HistoryDealGetTicket(i);
      if(deal == 0)
         continue;
      long entry = HistoryDealGetInteger(deal, DEAL_ENTRY);
      if(entry != DEAL_ENTRY_OUT && entry != DEAL_ENTRY_OUT_BY && entry != DEAL_ENTRY_INOUT)
         continue;
      long type = HistoryDealGetInteger(deal, DEAL_TYPE);
      if(type != DEAL_TYPE_BUY && type != DEAL_TYPE_SELL)
         continue;
      datetime closeTime = (datetime)HistoryDealGetInteger(deal, DEAL_TIME);
      if((long)closeTime - offset < cursorUtc)
         continue;

      ArrayResize(out, n + 1, total);
      out[n].ticket     = deal;
      out[n].position   = (ulong)HistoryDealGetInteger(deal, DEAL_POSITION_ID);
      out[n].symbol     = HistoryDealGetString(deal, DEAL_SYMBOL);
      // A closing sell ends a long position and a closing buy a short one.
      out[n].side       = (type == DEAL_TYPE_SELL) ? "BUY" : "SELL";
      out[n].volume     = HistoryDealGetDouble(deal, DEAL_VOLUME);
      out[n].closeTime  = closeTime;
      out[n].closePrice = HistoryDealGetDouble(deal, DEAL_PRICE);
      out[n].openTime   = closeTime;
      out[n].openPrice  = out[n].closePrice;
      out[n].profit     = HistoryDealGetDouble(deal, DEAL_PROFIT);
      out[n].commission = HistoryDealGetDouble(deal, DEAL_COMMISSION);
      out[n].swap       = HistoryDealGetDouble(deal, DEAL_SWAP);
      out[n].magic      = HistoryDealGetInteger(deal, DEAL_MAGIC);
      out[n].comment    = HistoryDealGetString(deal, DEAL_COMMENT);
      n++;
     }
   // HistorySelectByPosition replaces the selection, so openings are looked up only once the list is complete.
   for(int k = 0; k < n; k++)
      FillOpening(out[k]);
   return(n);
  }

// Open time and price from the position's opening deal, plus that deal's commission in proportion to the volume closed.
void FillOpening(ClosedTrade &trade)
  {
   if(!HistorySelectByPosition(trade.position))
      return;
   int total = HistoryDealsTotal();
   for(int i = 0; i < total; i++)
     {
      ulong deal = HistoryDealGetTicket(i);
      if(deal == 0 || HistoryDealGetInteger(deal, DEAL_ENTRY) != DEAL_ENTRY_IN)
         continue;
      trade.openTime  = (datetime)HistoryDealGetInteger(deal, DEAL_TIME);
      trade.openPrice = HistoryDealGetDouble(deal, DEAL_PRICE);
      double inVolume = HistoryDealGetDouble(deal, DEAL_VOLUME);
      if(inVolume > 0)
         trade.commission += HistoryDealGetDouble(deal, DEAL_COMMISSION) * (trade.volume < inVolume ? trade.volume / inVolume : 1.0);
      return;
     }
  }

// Oldest close first (ticket on a tie): the cursor may only move past what was acknowledged.
void SortByClose(const ClosedTrade &trades[], const int n, int &order[])
  {
   ArrayResize(order, n);
   for(int i = 0; i < n; i++)
     {
      int j = i;
      while(j > 0 && (trades[order[j - 1]].closeTime > trades[i].closeTime ||
                      (trades[order[j - 1]].closeTime == trades[i].closeTime && trades[order[j - 1]].ticket > trades[i].ticket)))
        {
         order[j] = order[j - 1];
         j--;
        }
      order[j] = i;
     }
  }

//+------------------------------------------------------------------+
// Worst and best price of every open position, kept in terminal global variables (they survive a restart
// of the terminal) named by the position's identifier, which its closing deals carry as DEAL_POSITION_ID.
// Also the first stop loss seen, for positions whose opening order had none.
void TrackOpenPositions()
  {
   int total = PositionsTotal();
   bool added = false;
   for(int i = 0; i < total; i++)
     {
      ulong ticket = PositionGetTicket(i);
      if(ticket == 0)
         continue;
      long type = PositionGetInteger(POSITION_TYPE);
      string symbol = PositionGetString(POSITION_SYMBOL);
      // The price the position would close at: bid for a buy, ask for a sell.
      double price = SymbolInfoDouble(symbol, type == POSITION_TYPE_BUY ? SYMBOL_BID : SYMBOL_ASK);
      double open = PositionGetDouble(POSITION_PRICE_OPEN);
      if(price <= 0 || open <= 0)
         continue;
      string name = g_trackPrefix + IntegerToString(PositionGetInteger(POSITION_IDENTIFIER));
      double low = MathMin(price, open);
      double high = MathMax(price, open);
      if(!GlobalVariableCheck(name + ".lo"))
        {
         GlobalVariableSet(name + ".lo", low);
         GlobalVariableSet(name + ".hi", high);
         added = true;
        }
      else
        {
         if(low < GlobalVariableGet(name + ".lo"))
            GlobalVariableSet(name + ".lo", low);
         if(high > GlobalVariableGet(name + ".hi"))
            GlobalVariableSet(name + ".hi", high);
        }
      double stop = PositionGetDouble(POSITION_SL);
      if(stop > 0 && !GlobalVariableCheck(name + ".sl"))
        {
         GlobalVariableSet(name + ".sl", stop);
         added = true;
        }
     }
   // Global variables reach the disk at shutdown; a new one is written at once, so a crash keeps it too.
   if(added)
      GlobalVariablesFlush();
  }

// ,"stop_loss":…,"take_profit":…,"initial_stop_loss":…,"mae":…,"mfe":… for one closed trade; null where unknown.
string MeasuredFields(const ClosedTrade &trade)
  {
   double stop = 0, target = 0, initial = 0;
   if(HistorySelectByPosition(trade.position))
     {
      int total = HistoryDealsTotal();
      for(int i = 0; i < total; i++)
        {
         ulong deal = HistoryDealGetTicket(i);
         if(deal == trade.ticket)
           {
            stop   = HistoryDealGetDouble(deal, DEAL_SL);
            target = HistoryDealGetDouble(deal, DEAL_TP);
           }
         else if(initial == 0 && HistoryDealGetInteger(deal, DEAL_ENTRY) == DEAL_ENTRY_IN)
            initial = HistoryDealGetDouble(deal, DEAL_SL);
        }
     }
   string name = g_trackPrefix + IntegerToString((long)trade.position);
   if(initial <= 0 && GlobalVariableCheck(name + ".sl"))
      initial = GlobalVariableGet(name + ".sl");
   string worst = "null", best = "null";
   if(GlobalVariableCheck(name + ".lo") && GlobalVariableCheck(name + ".hi"))
     {
      // The entry and the exit were reached too; this also keeps both on their side of the entry as sent.
      double low = MathMin(GlobalVariableGet(name + ".lo"), MathMin(trade.openPrice, trade.closePrice));
      double high = MathMax(GlobalVariableGet(name + ".hi"), MathMax(trade.openPrice, trade.closePrice));
      worst = DoubleToString(trade.side == "BUY" ? low : high, 8);
      best = DoubleToString(trade.side == "BUY" ? high : low, 8);
     }
   return(",\"stop_loss\":" + PriceOrNull(stop) + ",\"take_profit\":" + PriceOrNull(target) +
          ",\"initial_stop_loss\":" + PriceOrNull(initial) + ",\"mae\":" + worst + ",\"mfe\":" + best);
  }

// Once the service has a position's last close, its tracked prices go; a partly closed position keeps them.
void ForgetMeasured(const ClosedTrade &trades[], const int &order[], const int start, const int count)
  {
   for(int k = start; k < start + count; k++)
     {
      ulong position = trades[order[k]].position;
      if(PositionSelectByTicket(position))
         continue;
      string name = g_trackPrefix + IntegerToString((long)position);
      GlobalVariableDel(name + ".lo");
      GlobalVariableDel(name + ".hi");
      GlobalVariableDel(name + ".sl");
     }
  }

string PriceOrNull(const double price)
  {
   return(price > 0 ? DoubleToString(price, 8) : "null");
  }

//+------------------------------------------------------------------+
SyncOutcome PostBatch(const ClosedTrade &trades[], const int &order[], const int start, const int count, const int offset)
  {
   string positions = "";
   long newest = 0;
   for(int k = start; k < start + count; k++)
     {
      int i = order[k];
      long openUtc = (long)trades[i].openTime - offset;
      long closeUtc = (long)trades[i].closeTime - offset;
      if(closeUtc > newest)
         newest = closeUtc;
      double net = trades[i].profit + trades[i].commission + trades[i].swap;
      if(positions != "")
         positions += ",";
      positions += "{\"ticket\":\"" + IntegerToString((long)trades[i].ticket) + "\"" +
                   ",\"symbol\":\"" + JsonEscape(trades[i].symbol) + "\"" +
                   ",\"side\":\"" + trades[i].side + "\"" +
                   ",\"volume\":" + DoubleToString(trades[i].volume, 8) +
                   ",\"open_time\":" + IntegerToString(openUtc) +
                   ",\"close_time\":" + IntegerToString(closeUtc) +
                   ",\"open_price\":" + DoubleToString(trades[i].openPrice, 8) +
                   ",\"close_price\":" + DoubleToString(trades[i].closePrice, 8) +
                   ",\"profit\":" + DoubleToString(net, 2) +
                   ",\"commission\":" + DoubleToString(trades[i].commission, 2) +
                   ",\"swap\":" + DoubleToString(trades[i].swap, 2) +
                   ",\"magic\":" + IntegerToString(trades[i].magic) +
                   ",\"comment\":\"" + JsonEscape(trades[i].comment) + "\"" + MeasuredFields(trades[i]) + "}";
     }
   string body = "{" + AccountJson() + ",\"positions\":[" + positions + "]}";
   string answer = "";
   SyncOutcome outcome = SendSync(body, g_cursorName, count, newest, answer);
   if(outcome == SYNC_DONE)
     {
      ForgetMeasured(trades, order, start, count);
      Print("VeltoSync: ", count, " enviadas: ", JsonRaw(answer, "inserted"), " nuevas, ", JsonRaw(answer, "updated"),
            " actualizadas. Balance ", DoubleToString(AccountInfoDouble(ACCOUNT_BALANCE), 2), ".");
     }
   return(outcome);
  }

string AccountJson()
  {
   return("\"account\":{\"balance\":" + DoubleToString(AccountInfoDouble(ACCOUNT_BALANCE), 2) +
          ",\"equity\":" + DoubleToString(AccountInfoDouble(ACCOUNT_EQUITY), 2) +
          ",\"currency\":\"" + JsonEscape(AccountInfoString(ACCOUNT_CURRENCY)) + "\"" +
          ",\"number\":\"" + IntegerToString(AccountInfoInteger(ACCOUNT_LOGIN)) + "\"" +
          ",\"server\":\"" + JsonEscape(AccountInfoString(ACCOUNT_SERVER)) + "\"" +
          ",\"broker\":\"" + JsonEscape(AccountInfoString(ACCOUNT_COMPANY)) + "\"}");
  }

// Posts one sync body. On 200 the cursor named `cursorName` moves to `newest` (UTC) when the batch held anything.
SyncOutcome SendSync(const string body, const string cursorName, const int count, const long newest, string &answer)
  {
   char data[];
   char result[];
   string resultHeaders;
   // Drop the terminating NUL that StringToCharArray appends.
   ArrayResize(data, StringToCharArray(body, data, 0, WHOLE_ARRAY, CP_UTF8) - 1);
   string headers = "Content-Type: application/json\r\nX-Sync-Token: " + InpToken + "\r\n";
   ResetLastError();
   int status = WebRequest("POST", InpEndpoint, headers, HTTP_TIMEOUT_MS, data, result, resultHeaders);
   answer = CharArrayToString(result, 0, WHOLE_ARRAY, CP_UTF8);

   if(status == -1)
     {
      Print("VeltoSync: la petición falló (error ", GetLastError(), "). Comprueba la conexión y que la dirección de ",
            InpEndpoint, " esté en Herramientas > Opciones > Asesores Expertos > Permitir WebRequest.");
      return(SYNC_RETRY);
     }
   if(status == 200)
     {
      if(count > 0)
         GlobalVariableSet(cursorName, (double)newest);
      return(SYNC_DONE);
     }
   string detail = JsonDetail(answer);
   if(status == 413 && g_batch > 1)
     {
      g_batch = g_batch / 2;
      Print("VeltoSync: lote demasiado grande; se reduce a ", g_batch, " posiciones.");
      return(SYNC_SMALLER);
     }
   if(status == 429)
     {
      g_retryAfter = RetryAfter(resultHeaders);
      Print("VeltoSync: demasiadas peticiones (429): ", detail);
      return(SYNC_RETRY);
     }
   if(status >= 500)
     {
      Print("VeltoSync: el servicio no está disponible (", status, ").");
      return(SYNC_RETRY);
     }
   // 401, 403, 423, 422…: retrying would get the same answer.
   Print("VeltoSync: el servicio rechazó la sincronización (", status, "): ", detail);
   return(SYNC_HALT);
  }

//+------------------------------------------------------------------+
// Balance, credit, charge and correction deals at or after the cursor (UTC seconds).
int CollectBalanceDeals(const long cursorUtc, const int offset, BalanceDeal &out[])
  {
   datetime from = (cursorUtc > 0) ? (datetime)(cursorUtc + offset - 86400) : 0;
   if(!HistorySelect(from, TimeTradeServer() + 86400))
     {
      Print("VeltoSync: no se pudo leer el historial de operaciones.");
      return(-1);
     }
   int total = HistoryDealsTotal();
   int n = 0;
   ArrayResize(out, 0, total);
   for(int i = 0; i < total; i++)
     {
      ulong deal = HistoryDealGetTicket(i);
      if(deal == 0)
         continue;
      long type = HistoryDealGetInteger(deal, DEAL_TYPE);
      if(type != DEAL_TYPE_BALANCE && type != DEAL_TYPE_CREDIT && type != DEAL_TYPE_CHARGE && type != DEAL_TYPE_CORRECTION && type != DEAL_TYPE_BONUS)
         continue;
      datetime when = (datetime)HistoryDealGetInteger(deal, DEAL_TIME);
      double amount = HistoryDealGetDouble(deal, DEAL_PROFIT);
      if((long)when - offset < cursorUtc || amount == 0)
         continue;
      ArrayResize(out, n + 1, total);
      out[n].ticket  = (long)deal;
      out[n].time    = when;
      out[n].amount  = amount;
      out[n].kind    = (type == DEAL_TYPE_CREDIT) ? "credit" : "balance";
      out[n].comment = HistoryDealGetString(deal, DEAL_COMMENT);
      n++;
     }
   return(n);
  }

// Oldest first (ticket on a tie), for the same reason as the trades.
void SortByTime(const BalanceDeal &deals[], const int n, int &order[])
  {
   ArrayResize(order, n);
   for(int i = 0; i < n; i++)
     {
      int j = i;
      while(j > 0 && (deals[order[j - 1]].time > deals[i].time ||
                      (deals[order[j - 1]].time == deals[i].time && deals[order[j - 1]].ticket > deals[i].ticket)))
        {
         order[j] = order[j - 1];
         j--;
        }
      order[j] = i;
     }
  }

// The balance and credit deals since their own cursor, in batches with no positions.
SyncOutcome SyncBalanceDeals(const int offset)
  {
   string cursorName = g_cursorName + ".b";
   long cursor = GlobalVariableCheck(cursorName) ? (long)GlobalVariableGet(cursorName) : 0;
   BalanceDeal deals[];
   int n = CollectBalanceDeals(cursor, offset, deals);
   if(n < 0)
      return(SYNC_RETRY);
   if(n == 0)
      return(SYNC_DONE);
   int order[];
   SortByTime(deals, n, order);
   int start = 0;
   while(start < n)
     {
      int count = (n - start < g_batch) ? n - start : g_batch;
      string items = "";
      long newest = 0;
      for(int k = start; k < start + count; k++)
        {
         int i = order[k];
         long utc = (long)deals[i].time - offset;
         if(utc > newest)
            newest = utc;
         if(items != "")
            items += ",";
         items += "{\"ticket\":\"" + IntegerToString((long)deals[i].ticket) + "\"" +
                  ",\"time\":" + IntegerToString(utc) +
                  ",\"amount\":" + DoubleToString(deals[i].amount, 2) +
                  ",\"kind\":\"" + deals[i].kind + "\"" +
                  ",\"comment\":\"" + JsonEscape(deals[i].comment) + "\"}";
        }
      string answer = "";
      SyncOutcome outcome = SendSync("{" + AccountJson() + ",\"positions\":[],\"balance_operations\":[" + items + "]}", cursorName, count, newest, answer);
      if(outcome == SYNC_SMALLER)
         continue;
      if(outcome != SYNC_DONE)
         return(outcome);
      Print("VeltoSync: ", count, " movimientos de balance enviados.");
      start += count;
     }
   return(SYNC_DONE);
  }

//+------------------------------------------------------------------+
int ParseSyncTime(const string text)
  {
   if(StringLen(text) != 5 || StringGetCharacter(text, 2) != ':')
      return(-1);
   for(int i = 0; i < 5; i++)
     {
      ushort c = StringGetCharacter(text, i);
      if(i != 2 && (c < '0' || c > '9'))
         return(-1);
     }
   int hours = (int)StringToInteger(StringSubstr(text, 0, 2));
   int minutes = (int)StringToInteger(StringSubstr(text, 3, 2));
   if(hours > 23 || minutes > 59)
      return(-1);
   return(hours * 60 + minutes);
  }

// The latest daily sync time that is not after `now` (local time).
datetime DailySlot(const datetime now)
  {
   long t = (long)now;
   long slot = t - t % 86400 + g_syncMinutes * 60;
   if(slot > t)
      slot -= 86400;
   return((datetime)slot);
  }

// FNV-1a; names the cursor without putting the token in the terminal's global variables.
uint TokenChecksum(const string token)
  {
   uint hash = 2166136261;
   int len = StringLen(token);
   for(int i = 0; i < len; i++)
     {
      hash ^= (uint)StringGetCharacter(token, i);
      hash *= 16777619;
     }
   return(hash);
  }

string JsonEscape(const string text)
  {
   string out = "";
   int len = StringLen(text);
   for(int i = 0; i < len; i++)
     {
      ushort c = StringGetCharacter(text, i);
      if(c == '"')
         out += "\\\"";
      else if(c == '\\')
         out += "\\\\";
      else if(c < 0x20)
         out += StringFormat("\\u%04X", c);
      else
         out += ShortToString(c);
     }
   return(out);
  }

// The raw text of a number field in a flat JSON answer.
string JsonRaw(const string json, const string key)
  {
   string marker = "\"" + key + "\":";
   int at = StringFind(json, marker);
   if(at < 0)
      return("?");
   int begin = at + StringLen(marker);
   int end = begin;
   int len = StringLen(json);
   while(end < len && StringGetCharacter(json, end) != ',' && StringGetCharacter(json, end) != '}')
      end++;
   return(StringSubstr(json, begin, end - begin));
  }

// The service's Spanish `detail`, or the start of whatever came back.
string JsonDetail(const string json)
  {
   string marker = "\"detail\":\"";
   int at = StringFind(json, marker);
   if(at < 0)
      return(StringSubstr(json, 0, 200));
   string out = "";
   int len = StringLen(json);
   for(int i = at + StringLen(marker); i < len; i++)
     {
      ushort c = StringGetCharacter(json, i);
      if(c == '"')
         break;
      if(c == '\\' && i + 1 < len)
        {
         i++;
         c = StringGetCharacter(json, i);
        }
      out += ShortToString(c);
     }
   return(out);
  }

int RetryAfter(const string headers)
  {
   string lower = headers;
   StringToLower(lower);
   int at = StringFind(lower, "retry-after:");
   if(at < 0)
      return(0);
   int i = at + 12;
   int len = StringLen(lower);
   while(i < len && StringGetCharacter(lower, i) == ' ')
      i++;
   int seconds = 0;
   while(i < len && StringGetCharacter(lower, i) >= '0' && StringGetCharacter(lower, i) <= '9')
     {
      seconds = seconds * 10 + (StringGetCharacter(lower, i) - '0');
      i++;
     }
   return(seconds);
  }
//+------------------------------------------------------------------+
