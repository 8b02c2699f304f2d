export {
  ChunkedTranscriber,
  type ChunkedTranscriberDeps,
  deviceFirst,
  type FirstTranscriber,
  type WhisperEngine,
} from "./chunked-transcriber";
export { TranscriptJournal } from "./transcript-journal";
