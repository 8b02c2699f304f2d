export { WhisperTranscriber } from "./whisper-transcriber";
