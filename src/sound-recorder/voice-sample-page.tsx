/*
 * Records two voice notes into fixed slots and plays them back, to try recording and playback side
 * by side. A tap on a slot's button runs the recorder, moves its result to that slot's own path
 * and then raises the slot's count, which brings up the player. The count lives in page state
 * only, so a player shows only after a recording kept since the page was mounted. The status line
 * tells how the last attempt ended.
 */
import { Box, Button, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { InlineAudio } from "../media";
import { appDirectories, log, resolveAppPath, shownError } from "../platform";
import { useNavigator, VelmoAppBar } from "../ui";
import { recordAudio } from "./audio-record-page";

const SLOTS = ["a", "b"] as const;
type Slot = (typeof SLOTS)[number];

/** Where a slot's recording is kept: the same path for every recording, as a call's voice note. */
function slotPath(slot: Slot): string {
  // Slot "a" gives "/documents/voice-samples/sample-a.m4a", so recording it again replaces the
  // earlier note.
  return `/documents/voice-samples/sample-${slot}.m4a`;
}

/**
 * Moves a recording by copying its bytes and then deleting the source. The write comes first, so a
 * failed write rejects while the source is still there.
 */
async function keepRecording(recorded: string, slot: Slot): Promise<void> {
  const dirs = appDirectories();
  const from = resolveAppPath(dirs, recorded);
  const to = resolveAppPath(dirs, slotPath(slot));
  const bytes = from && (await from.directory.readBytes(from.path));
  if (!from || !to || !bytes) throw new Error("the recording is not there");
  await to.directory.writeBytes(to.path, bytes, { sideSuffix: ".part" });
  // By now the copy is in place, so a failed delete is only logged and the recording still counts
  // as kept.
  await from.directory.delete(from.path).catch((error: unknown) => log("voice samples: ", error));
}

/**
 * Gives back the path it was handed, not the resolved one, or null when the path does not resolve
 * or the file is absent.
 */
async function existingFile(path: string): Promise<string | null> {
  const file = resolveAppPath(appDirectories(), path);
  return file && (await file.directory.exists(file.path)) ? path : null;
}

/** A developer page to record voice notes and play them back, two of them, side by side. */
export function VoiceSamplePage() {
  const navigator = useNavigator();
  const [kept, setKept] = useState<Record<Slot, number>>({ a: 0, b: 0 });
  const [line, setLine] = useState("");
  const record = async (slot: Slot) => {
    const recorded = await recordAudio(navigator);
    if (recorded === undefined) {
      setLine("Nothing was recorded.");
      return;
    }
    try {
      await keepRecording(recorded, slot);
      // Built from the latest state, so the other slot's count is carried over: { a: 0, b: 1 }
      // becomes { a: 1, b: 1 } after a note for "a".
      setKept((was) => ({ ...was, [slot]: was[slot] + 1 }));
      setLine(`Recorded ${recorded}, kept at ${slotPath(slot)}.`);
    } catch (error) {
      setLine(`Could not keep the voice note: ${shownError(error)}`);
    }
  };
  const slotView = (slot: Slot): ReactNode => (
    <Box key={slot} sx={{ display: "grid", gap: 1, justifyItems: "start" }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
        {`Sample ${slot.toUpperCase()}`}
      </Typography>
      {kept[slot] > 0 && (
        <InlineAudio resolve={() => existingFile(slotPath(slot))} label={`Sample ${slot.toUpperCase()}`} width={260} />
      )}
      <Button variant="outlined" onClick={() => void record(slot)} sx={{ width: "auto", px: 3 }}>
        {kept[slot] > 0 ? `Record sample ${slot.toUpperCase()} again` : `Record sample ${slot.toUpperCase()}`}
      </Button>
    </Box>
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title="Voice notes" />
      <Box sx={{ flex: 1, overflowY: "auto", display: "grid", alignContent: "start", gap: 3, p: 2 }}>
        <Typography sx={{ color: "text.secondary" }}>
          Voice notes to try: record one into each sample, play them back, and start one while the other plays.
        </Typography>
        {SLOTS.map(slotView)}
        <Typography role="status" sx={{ minHeight: 20 }}>
          {line}
        </Typography>
      </Box>
    </Box>
  );
}

/** The developer pages of recording and playback, opened from the device panel like the kit gallery. */
export const voiceDevPages: Record<string, () => ReactNode> = {
  voice: () => <VoiceSamplePage />,
};
