import { useCallback, useEffect, useRef, useState } from "react";
import { log, useAlive } from "../../../platform";
import { type CallLogEntry, Telephony } from "../../../telephony";
import { PhoneRecents } from "../../services/phone-recents";
import { CallLogView } from "../call-log-view";
import { callTyped } from "../place-call";

interface LogState {
  entries?: readonly CallLogEntry[];
  needsPermission: boolean;
  loading: boolean;
}

/**
 * Until the Home tab stands: the call log, read here. One read at a time; a call the host
 * deleted stays gone even when a read begun before the deletion answers after it.
 */
export function CallLogCard() {
  const page = useAlive();
  const telephony = Telephony.instance;
  const [state, setState] = useState<LogState>({ needsPermission: false, loading: false });
  const reading = useRef<Promise<void> | undefined>(undefined);
  const deleted = useRef(new Set<number>());

  const read = useCallback(
    (ask: boolean): Promise<void> => {
      if (reading.current) return reading.current;
      setState((s) => ({ ...s, loading: true }));
      const run = (async () => {
        let rows: CallLogEntry[] | null = null;
        try {
          rows = await telephony.callLog(ask);
        } catch (error) {
          log("call log: ", error);
        }
        if (rows !== null) void PhoneRecents.instance.saveCalls(rows);
        if (!page.alive) return;
        const kept = (rows ?? []).filter((row) => !deleted.current.has(row.id));
        setState({ entries: kept, needsPermission: rows === null, loading: false });
      })().finally(() => {
        reading.current = undefined;
      });
      reading.current = run;
      return run;
    },
    [page],
  );
  const onLoad = useCallback(() => read(false), [read]);

  // A call that has ended is in the log: read again when the last live call is gone.
  useEffect(() => {
    let live = telephony.calls.live.length;
    const changed = () => {
      const now = telephony.calls.live.length;
      if (live > 0 && now === 0) void read(false);
      live = now;
    };
    telephony.addListener(changed);
    return () => telephony.removeListener(changed);
  }, [read]);

  return (
    <CallLogView
      entries={state.entries}
      needsPermission={state.needsPermission}
      loading={state.loading}
      onLoad={onLoad}
      onRefresh={() => read(true)}
      onCall={(entry) => callTyped(page, entry.number)}
      onDeleted={async (entry) => {
        deleted.current.add(entry.id);
        setState((s) => ({ ...s, entries: s.entries?.filter((row) => row.id !== entry.id) }));
        await read(false);
      }}
    />
  );
}
