/*
 * Renders the controls with which a person plays the network, the far side and the phone's
 * settings for the app under test. What is shown comes from the phone and texting hosts on render,
 * and the controls call the phone host back. Local state holds just the drafts: the number, the
 * picked contact, the text and the headset's name. The calls go to one row per call, and the mute
 * log becomes a bar over time.
 */
import { Box, Button, Divider, FormControlLabel, MenuItem, Slider, Switch, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { appLifecycle } from "../../platform";
import type { ContactChoice, MuteChange, PhoneHost, SimCall } from "../phone-host";
import type { SimulatedDevice } from "../simulated-device";
import type { TextingHost } from "../texting-host";
import { useDevice } from "./control-panel";

/**
 * The buttons follow the call's state. A ringing call can be answered or given up, a dialing one
 * can be answered or hung up by the far side, and a disconnected one offers nothing. Any other
 * state leaves just the hang-up. Giving up and hanging up are the same farHangUp call.
 */
function CallRow({ phone, call }: { phone: PhoneHost; call: SimCall }) {
  // A named call reads "Ann (+15551230099)"; a null or empty name leaves the number alone.
  const who = call.name ? `${call.name} (${call.number})` : call.number;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.5 }} data-testid="device-call">
      <Typography variant="body2" sx={{ flex: "1 1 100%" }}>
        {call.incoming ? "From" : "To"} {who}: {call.state}
        {call.tones && ` · tones ${call.tones}`}
      </Typography>
      {call.state === "ringing" && (
        <>
          <Button size="small" variant="outlined" onClick={() => phone.answerOnPhone(call.id)}>
            Answer on the phone
          </Button>
          <Button size="small" onClick={() => phone.farHangUp(call.id)}>
            Caller gives up
          </Button>
        </>
      )}
      {call.state === "dialing" && (
        <Button size="small" variant="outlined" onClick={() => phone.farAnswer(call.id)}>
          Far side answers
        </Button>
      )}
      {call.state !== "ringing" && call.state !== "disconnected" && (
        <Button size="small" onClick={() => phone.farHangUp(call.id)}>
          Far side hangs up
        </Button>
      )}
    </Box>
  );
}

/** What the far side hears since the first "mute" of these calls: a bar, dark where the line drops. */
function FarSideHears({ log, now }: { log: readonly MuteChange[]; now: number }) {
  // The first entry is the zero point of the bar: positions below are measured from its time, and
  // an empty log draws nothing.
  const first = log[0];
  if (!first) return null;
  // At least 1 ms, so that a log whose first entry was made at this very moment does not divide by
  // zero.
  const span = Math.max(1, now - first.at);
  // The count takes the entries that switch mute on, so a drop-out still going on is counted too.
  // The seconds are rounded: a span of 10400 ms reads as 10 s.
  return (
    <Box data-testid="device-far-side">
      <Typography variant="caption">
        Far side hears: {log.filter((m) => m.on).length} drop-outs in {Math.round(span / 1000)} s
      </Typography>
      <Box
        role="img"
        aria-label="Drop-outs the far side hears"
        sx={{ position: "relative", height: 10, bgcolor: "success.light", borderRadius: 1, overflow: "hidden" }}
      >
        {log.map((change, i) => {
          // A stretch lasts until the next entry, or until now for the last one. With on at 1000,
          // off at 3000 and now at 11000, the span is 10000, so the dark piece starts at 0% and is
          // 20% wide. A drop of 20 ms would be 0.2% and is widened to 0.5% to stay visible.
          const end = log[i + 1]?.at ?? now;
          // An "off" entry draws nothing itself; it has served as the end of the entry before it.
          if (!change.on) return null;
          return (
            <Box
              // Changes only ever join the end of the log.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              sx={{
                position: "absolute",
                top: 0,
                bottom: 0,
                left: `${((change.at - first.at) / span) * 100}%`,
                width: `${Math.max(0.5, ((end - change.at) / span) * 100)}%`,
                bgcolor: "error.dark",
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** A contact of the address book, as the panel offers it to ring from. */
type PanelContact = ContactChoice & { id: string };

/**
 * Each name is a key of the phone's state that holds a plain on or off value. The toggles read it
 * as s[key] and write it back under the same key, so a name here must match the state's own.
 */
type Flag =
  "grantRoleRequest" | "callPermission" | "callLogPermission" | "grantCallLogAsk" | "voicemailSetUp" | "voicemailApp";
/**
 * One toggle is drawn per pair, in this order. The key also serves as the React key, so it must
 * not appear twice.
 */
const FLAGS: ReadonlyArray<[string, Flag]> = [
  ["Role request grants the role", "grantRoleRequest"],
  ["Permission to place calls", "callPermission"],
  ["Permission to read the call log", "callLogPermission"],
  ["Asking for the call log grants it", "grantCallLogAsk"],
  ["Voicemail set up", "voicemailSetUp"],
  ["Voicemail app installed", "voicemailApp"],
];

/**
 * The switch holds no state of its own: it reports the wanted position through change and moves
 * once the caller passes a new checked. Other sections of the panel use it as well.
 */
export function Toggle({ label, checked, change }: { label: string; checked: boolean; change: (on: boolean) => void }) {
  return (
    <FormControlLabel
      control={<Switch size="small" checked={checked} onChange={(e) => change(e.target.checked)} />}
      label={<Typography variant="body2">{label}</Typography>}
    />
  );
}

/** Play the far side of calls, send texts, and change what the phone has and allows. */
export function PhoneSection({
  device,
  phone,
  texting,
  contacts,
}: {
  /**
   * Used for useDevice alone; the controls below act on the phone host.
   */
  device: SimulatedDevice;
  phone: PhoneHost;
  /**
   * Read for its unread count; the texts themselves are sent through the phone host.
   */
  texting: TextingHost;
  /**
   * A function rather than a list, called on every render so that the choices match the address
   * book at that time.
   */
  contacts: () => PanelContact[];
}) {
  useDevice(device);
  // Shared by four actions: both ring buttons, the text's sender and the number the app is asked
  // to dial.
  const [number, setNumber] = useState("+15551230099");
  // The empty string stands for no contact picked.
  const [contactId, setContactId] = useState("");
  const [body, setBody] = useState("Are you free?");
  const [headset, setHeadset] = useState("Car kit");
  // Roles and overlay are nested, so their toggles spread the present object before changing one
  // field. Without the spread, setting the phone role would hand over roles without sms.
  const s = phone.state;
  const live = phone.calls;
  // Contacts without a number are left out, which is why numbers[0] can be read for each choice,
  // both for the label of a nameless contact and for ringing.
  const choices = contacts().filter((c) => c.numbers.length > 0);
  // Looked up afresh, so a picked contact that has gone or lost its numbers gives undefined. The
  // select then shows blank and the ring button is disabled, though contactId is kept and the pick
  // returns if the contact does.
  const chosen = choices.find((c) => c.id === contactId);

  // Some details of the controls: a contact's empty name is passed as null when it rings, a dial
  // action that is rejected is dropped without a message, and the call log shows the first 5 rows
  // callLog returns beside the count from logSize. The mute bar gets the time of this render, so
  // it grows when the section renders again.
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Button size="small" variant="outlined" onClick={() => appLifecycle.resumed()} sx={{ justifySelf: "start" }}>
        Leave the app and come back
      </Button>
      {live.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          No call. Route: {phone.route}
        </Typography>
      ) : (
        <>
          {live.map((call) => (
            <CallRow key={call.id} phone={phone} call={call} />
          ))}
          <Typography variant="caption">
            Route {phone.route}
            {phone.muted ? " · muted" : ""}
            {phone.ringerSilenced ? " · ringer silenced" : ""}
          </Typography>
        </>
      )}
      <FarSideHears log={phone.muteLog} now={Date.now()} />
      <Toggle
        label={`Face down${phone.accelerometerListened() ? " (the app is reading the sensor)" : ""}`}
        checked={phone.accelerometerZ < 0}
        change={(down) => phone.setFaceDown(down)}
      />

      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField size="small" label="Number" value={number} onChange={(e) => setNumber(e.target.value)} />
        <Button size="small" variant="contained" onClick={() => phone.ring(number)}>
          Ring the app
        </Button>
        <Button size="small" onClick={() => phone.ring(number, null, { canHold: false })}>
          Ring, cannot hold
        </Button>
      </Box>
      {choices.length > 0 && (
        <Box sx={{ display: "flex", gap: 1 }}>
          <TextField
            select
            size="small"
            label="Contact"
            value={chosen ? contactId : ""}
            onChange={(e) => setContactId(e.target.value)}
            sx={{ minWidth: 180 }}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.displayName || `(no name) ${c.numbers[0]}`}
              </MenuItem>
            ))}
          </TextField>
          <Button
            size="small"
            variant="outlined"
            disabled={!chosen}
            onClick={() => chosen && phone.ring(chosen.numbers[0] as string, chosen.displayName || null)}
          >
            Ring from contact
          </Button>
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField size="small" label="Text" value={body} onChange={(e) => setBody(e.target.value)} />
        <Button size="small" variant="outlined" onClick={() => phone.receiveText(number, body)}>
          Send a text
        </Button>
      </Box>
      <Typography variant="caption">Unread texts on the phone: {texting.unread}</Typography>
      <Button size="small" onClick={() => void phone.sendAction({ kind: "dial", number }).catch(() => {})}>
        Ask the app to dial the number
      </Button>

      <Divider />
      <Typography variant="body2">Battery {s.battery}%</Typography>
      <Slider
        size="small"
        value={s.battery}
        min={0}
        max={100}
        aria-label="Battery level"
        onChange={(_e, value) => phone.setBattery(value as number)}
      />
      <Toggle label="Wired headset plugged in" checked={s.wired} change={(on) => phone.plugWired(on)} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField size="small" label="Bluetooth name" value={headset} onChange={(e) => setHeadset(e.target.value)} />
        <Button size="small" variant="outlined" onClick={() => phone.connectBluetooth(headset)}>
          Connect
        </Button>
      </Box>
      {s.bluetooth.map((d) => (
        <Typography key={d.index} variant="caption">
          {d.name ?? "(no name)"}{" "}
          <Button size="small" onClick={() => phone.disconnectBluetooth(d.index)}>
            disconnect
          </Button>
        </Typography>
      ))}

      <Divider />
      <Toggle
        label="Has a dialer (the app asks at its start)"
        checked={s.hasDialer}
        change={(hasDialer) => phone.set({ hasDialer })}
      />
      <Toggle
        label="Default phone app"
        checked={s.roles.phone}
        change={(on) => phone.set({ roles: { ...s.roles, phone: on } })}
      />
      <Toggle
        label="Default texting app"
        checked={s.roles.sms}
        change={(on) => phone.set({ roles: { ...s.roles, sms: on } })}
      />
      {FLAGS.map(([label, key]) => (
        <Toggle key={key} label={label} checked={s[key]} change={(on) => phone.set({ [key]: on })} />
      ))}
      <Toggle
        label="Drawing over apps applies"
        checked={s.overlay.available}
        change={(available) => phone.set({ overlay: { ...s.overlay, available } })}
      />
      <Toggle
        label="Drawing over apps allowed"
        checked={s.overlay.allowed}
        change={(allowed) => phone.set({ overlay: { ...s.overlay, allowed } })}
      />

      <Divider />
      <Typography variant="body2" data-testid="device-call-log-count">
        Call log: {phone.logSize()} rows
      </Typography>
      {phone
        .callLog()
        .slice(0, 5)
        .map((row) => (
          <Typography key={row.id} variant="caption" sx={{ fontFamily: "monospace" }}>
            {row.type} {row.name ?? row.number} {row.duration}s
          </Typography>
        ))}
    </Box>
  );
}
