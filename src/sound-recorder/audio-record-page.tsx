import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { useListenable } from "../platform";
import { type NavigatorState, pageRoute, useRoute, VelmoAppBar } from "../ui";
import { AudioRecordSession } from "./audio-record-session";
import { RecordView } from "./record-view";
import { SoundRecorder } from "./sound-recorder";

export interface AudioRecordPageProps {
  /** Where the page records from; the app-wide one unless given. */
  recorder?: SoundRecorder;
}

/**
 * "Record audio": records from the moment it opens. The page's result is the recorded file's
 * app-wide path after Stop, or nothing after Cancel, Back or a failure.
 */
export function AudioRecordPage({ recorder }: AudioRecordPageProps) {
  const route = useRoute();
  const [session, setSession] = useState<AudioRecordSession | null>(null);
  useEffect(() => {
    const opened = new AudioRecordSession(recorder ?? SoundRecorder.instance, (path) => route?.pop(path));
    setSession(opened);
    void opened.open();
    return () => opened.close();
  }, [recorder, route]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title="Record audio" />
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <Box sx={{ m: "auto", px: 3, py: 4, width: "100%", boxSizing: "border-box" }}>
          {session ? <SessionView session={session} onCancel={() => route?.pop()} /> : null}
        </Box>
      </Box>
    </Box>
  );
}

function SessionView({ session, onCancel }: { session: AudioRecordSession; onCancel: () => void }) {
  useListenable(session);
  return (
    <RecordView
      message={session.message}
      status={session.status}
      recording={session.recording}
      paused={session.paused}
      elapsed={session.elapsed}
      level={session.mic.level}
      onPauseResume={session.canControl ? () => void session.pauseResume() : undefined}
      onStop={session.canControl ? () => void session.stop() : undefined}
      onCancel={session.canCancel ? onCancel : undefined}
    />
  );
}

/** Opens the recording page over the current page; gives the recorded file's path, or nothing. */
export async function recordAudio(navigator: NavigatorState, recorder?: SoundRecorder): Promise<string | undefined> {
  const result = await navigator.push(
    pageRoute<string>(() => <AudioRecordPage recorder={recorder} />, { settings: { name: "/record-audio" } }),
  );
  return typeof result === "string" ? result : undefined;
}
