export { AudioRecordPage, type AudioRecordPageProps, recordAudio } from "./audio-record-page";
export {
  AudioRecordSession,
  COULD_NOT_RECORD,
  MICROPHONE_REFUSED,
  type RecordStatus,
} from "./audio-record-session";
export { BrowserAudioRecorder } from "./browser-audio-recorder";
export { m4aConverter, type RecordingConverter } from "./m4a-conversion";
export { MicRecording, plainFilePath, RECORD_CONFIG, type RecordingStop, recordPath } from "./mic-recording";
export { formatRecordClock, levelFill, RecordView, type RecordViewProps } from "./record-view";
export { SoundRecorder } from "./sound-recorder";
