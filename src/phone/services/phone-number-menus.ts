/*
 * Builds a function that lists the calls with one phone number. The number is reduced to a digit
 * key, rows come from the call log or, when that gives nothing, from the kept recents, and up to
 * 50 rows with the same key become PhoneNumberCall values.
 */
import { PhoneNormalizer } from "../../device";
import { PhoneCallWay, type PhoneNumberCall } from "../../device-contacts";
import { type CallLogEntry, CallLogType, type Telephony } from "../../telephony";
import type { PhoneRecents } from "./phone-recents";

const WAY_OF: Record<CallLogType, PhoneCallWay> = {
  [CallLogType.incoming]: PhoneCallWay.incoming,
  [CallLogType.outgoing]: PhoneCallWay.outgoing,
  [CallLogType.missed]: PhoneCallWay.missed,
  [CallLogType.rejected]: PhoneCallWay.declined,
  [CallLogType.blocked]: PhoneCallWay.blocked,
  [CallLogType.voicemail]: PhoneCallWay.voicemail,
  [CallLogType.other]: PhoneCallWay.other,
};

const MAX_CALLS = 50;

/** The phone-number sheet's loader: the calls with a number, newest first as the log gives them. */
export function recentCallsLoader(telephony: Pick<Telephony, "callLog">, recents: Pick<PhoneRecents, "calls">) {
  return async (number: string): Promise<PhoneNumberCall[]> => {
    const key = PhoneNormalizer.lastDigits(number);
    // Without this, rows whose own key is empty would count as matches.
    if (key === "") return [];
    // Only null or undefined falls through to the kept rows; an empty log is an answer and gives
    // an empty list.
    const rows: readonly CallLogEntry[] =
      (await telephony.callLog(false, { limit: 500 })) ?? (await recents.calls()) ?? [];
    const calls: PhoneNumberCall[] = [];
    for (const row of rows) {
      if (PhoneNormalizer.lastDigits(row.number) !== key) continue;
      calls.push({ way: WAY_OF[row.type] ?? PhoneCallWay.other, time: new Date(row.date), duration: row.duration });
      if (calls.length >= MAX_CALLS) break;
    }
    return calls;
  };
}
