/*
 * Runs one recording through the shared ChunkedTranscriber and shows how far it got, what it heard
 * and what its journal holds. Pressing the button settles on a stored path first, either a
 * generated tone or a copy of the picked file, then transcribes it, then opens the journal for
 * that same path. The `run` state decides which card content is drawn and locks the controls while
 * a run is going. Reusing a stored recording matters, because the journal is found by path, size
 * and modified time.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { type AppDirectories, appDirectories, appPath, useAlive } from "../platform";
import { VelmoAppBar, VelmoCard } from "../ui";
import { ChunkedTranscriber } from "./chunked-transcriber";
import { toneWav } from "./tone-wav";
import { TranscriptJournal } from "./transcript-journal";

// A page for people working on the app, opened from the device panel: it hands a recording to
// the chunked transcriber as a voice note would be, and shows the progress line, the text and
// the pieces the journal keeps.

const FOLDER = "call_notes";
/**
 * Divided into the 30-second pieces the page describes, 10 is less than one piece, 35 is one and 5
 * seconds over, and 70 is two and 10 seconds over.
 */
const LENGTHS = [10, 35, 70] as const;

/**
 * A null `percent` means running with no progress reported yet, which draws the moving bar without
 * a number. Text and message exist only in the state that shows them, so a new run cannot display
 * an old result.
 */
type Run =
  | { state: "idle" }
  | { state: "running"; percent: number | null }
  | { state: "done"; text: string }
  | { state: "failed"; message: string };

/**
 * `key` is the journal's own "start-length" in milliseconds, such as "30000-5000"; `text` is the
 * piece's words joined, and is empty when the piece had none.
 */
interface JournalPiece {
  key: string;
  text: string;
}

/** Copies a picked file into the app's storage, as a voice note is kept. */
async function keepPicked(dirs: AppDirectories, file: File): Promise<string> {
  // With no dot this is -1, and a name such as ".m4a" gives 0; both fail `dot > 0` and are stored
  // without an extension.
  const dot = file.name.lastIndexOf(".");
  // The file's own name is outside text: only a plain extension is kept.
  const extension = dot > 0 && /^\.[A-Za-z0-9]{1,5}$/.test(file.name.slice(dot)) ? file.name.slice(dot) : "";
  // The time in the name gives each copy its own path and so its own journal: "Memo.M4A" becomes
  // "picked_", the milliseconds and ".m4a".
  const name = `${FOLDER}/picked_${Date.now()}${extension.toLowerCase()}`;
  await dirs.documents.writeBytes(name, new Uint8Array(await file.arrayBuffer()));
  return appPath(dirs.documents, name);
}

/** A made-up tone, written once, so a second run finds the same recording and its journal. */
async function toneRecording(dirs: AppDirectories, seconds: number): Promise<string> {
  // The length is part of the name, so the 10, 35 and 70 second tones are separate recordings with
  // separate journals. Writing the file again could change its modified time, and the earlier
  // journal would then no longer be found.
  const name = `${FOLDER}/tone_${seconds}s.wav`;
  if (!(await dirs.documents.exists(name))) await dirs.documents.writeBytes(name, toneWav(seconds));
  return appPath(dirs.documents, name);
}

/**
 * Opens the journal afresh from storage, so the list shows what was saved and not what a run held
 * in memory. A journal that cannot be opened gives an empty list, the same as one with no pieces.
 */
async function journalPieces(dirs: AppDirectories, path: string): Promise<JournalPiece[]> {
  const journal = await TranscriptJournal.open(dirs, path);
  return [...(journal?.pieces ?? [])].map(([key, words]) => ({ key, text: words.map((w) => w.text).join(" ") }));
}

/**
 * `dirs` decides where recordings are stored and where the journal is read for display. It is not
 * handed to the transcriber, which is the shared instance, so a caller passing other directories
 * has to set that instance up to match.
 */
export function TranscriptionPage({ dirs = appDirectories() }: { dirs?: AppDirectories }) {
  // Checked after each wait before `run` or `pieces` is set, since a run can outlast the page.
  const alive = useAlive();
  const [seconds, setSeconds] = useState<number>(70);
  const [file, setFile] = useState<File | null>(null);
  // A picked file is copied once, so that writing it down again goes on from its journal.
  const [picked, setPicked] = useState<{ file: File; path: string } | null>(null);
  // Read when a run starts and passed on to `transcribe`. It stays ticked afterwards, so the next
  // run starts over too unless it is cleared.
  const [fresh, setFresh] = useState(false);
  const [run, setRun] = useState<Run>({ state: "idle" });
  // Null hides the journal card altogether, while an empty list shows it with "None yet."
  const [pieces, setPieces] = useState<JournalPiece[] | null>(null);

  // Stores or finds the recording, transcribes it, then lists its journal. Failures up to the end
  // of the transcription are caught and shown as the failed state, and the journal is still read
  // after them, so the pieces finished before a failure can be seen.
  const start = async () => {
    setRun({ state: "running", percent: null });
    setPieces(null);
    let path: string | null = null;
    try {
      // Files are compared by object, not by name or content: pressing the button twice for one
      // pick reuses the copy, while a new File object is copied again under a new name.
      if (file === null) path = await toneRecording(dirs, seconds);
      else if (picked?.file === file) path = picked.path;
      else {
        path = await keepPicked(dirs, file);
        // Remembered before the transcription begins, so a run that fails can be tried again on
        // the same copy and its journal.
        setPicked({ file, path });
      }
      const text = await ChunkedTranscriber.instance.transcribe(path, {
        fresh,
        // Each report replaces the whole running state, so the first one turns the moving bar into
        // a measured one.
        onProgress: (percent) => {
          if (alive.alive) setRun({ state: "running", percent });
        },
      });
      if (alive.alive) setRun({ state: "done", text });
    } catch (error) {
      if (alive.alive) setRun({ state: "failed", message: String(error) });
    }
    // The path is still null when storing the recording failed; there is no journal to look up
    // then, and the card stays hidden.
    if (path !== null) {
      const kept = await journalPieces(dirs, path);
      if (alive.alive) setPieces(kept);
    }
  };

  // Disables the length, file, checkbox and start controls together, so none of a run's inputs can
  // be changed from the page while it is under way.
  const running = run.state === "running";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title="Transcription" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "8px 16px 24px 16px", maxWidth: 560 }}>
          <VelmoCard>
            <Box sx={{ display: "grid", gap: 2, p: 2 }}>
              <Typography variant="body2">
                Writes a recording down on the phone in 30-second pieces, as a voice note is. Each finished piece is
                kept in the recording's journal, so a run that stops goes on from there next time.
              </Typography>
              <TextField
                select
                size="small"
                label="Made-up recording"
                value={seconds}
                disabled={running || file !== null}
                onChange={(event) => setSeconds(Number(event.target.value))}
              >
                {LENGTHS.map((length) => (
                  <MenuItem key={length} value={length}>
                    A tone of {length} seconds
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
                <Button component="label" variant="outlined" size="small" disabled={running}>
                  Use a recording from this computer
                  <input
                    hidden
                    type="file"
                    accept="audio/*"
                    onChange={(event) => setFile(event.target.files?.[0] ?? null)}
                  />
                </Button>
                {file !== null && (
                  <>
                    <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                      {file.name}
                    </Typography>
                    <Button size="small" disabled={running} onClick={() => setFile(null)}>
                      Use the made-up recording
                    </Button>
                  </>
                )}
              </Box>
              <FormControlLabel
                control={<Checkbox checked={fresh} disabled={running} onChange={(_e, on) => setFresh(on)} />}
                label="Start over, forgetting the pieces already written down"
              />
              <Box>
                <Button variant="contained" disabled={running} onClick={() => void start()}>
                  Write it down
                </Button>
              </Box>
            </Box>
          </VelmoCard>
          {run.state !== "idle" && (
            <VelmoCard>
              <Box sx={{ display: "grid", gap: 1, p: 2 }} aria-live="polite">
                {running && (
                  <>
                    <Typography variant="body2" data-testid="transcription-progress">
                      Writing the recording down… {run.percent === null ? "" : `${run.percent}%`}
                    </Typography>
                    <LinearProgress
                      aria-label="Written down so far"
                      variant={run.percent === null ? "indeterminate" : "determinate"}
                      value={run.percent ?? 0}
                    />
                  </>
                )}
                {run.state === "done" && (
                  <>
                    <Typography variant="subtitle2">Written down</Typography>
                    <Typography variant="body2" data-testid="transcription-text" sx={{ overflowWrap: "anywhere" }}>
                      {run.text === "" ? "No words were heard." : run.text}
                    </Typography>
                  </>
                )}
                {run.state === "failed" && (
                  <Typography variant="body2" color="error" data-testid="transcription-failure">
                    The recording could not be written down: {run.message}
                  </Typography>
                )}
              </Box>
            </VelmoCard>
          )}
          {pieces !== null && (
            <VelmoCard>
              <Box sx={{ display: "grid", gap: 1, p: 2 }}>
                <Typography variant="subtitle2">Pieces in the journal</Typography>
                {pieces.length === 0 ? (
                  <Typography variant="body2">None yet.</Typography>
                ) : (
                  <Box component="ul" sx={{ m: 0, pl: 2.5 }} data-testid="journal-pieces">
                    {pieces.map((piece) => (
                      <Typography component="li" variant="body2" key={piece.key} sx={{ overflowWrap: "anywhere" }}>
                        {piece.key} ms: {piece.text === "" ? "no words" : piece.text}
                      </Typography>
                    ))}
                  </Box>
                )}
              </Box>
            </VelmoCard>
          )}
        </Box>
      </Box>
    </Box>
  );
}
