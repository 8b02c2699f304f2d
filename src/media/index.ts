export { AudioBar, type AudioBarProps, audioBarLine, formatPlayerTime } from "./audio-bar";
export { InlineAudio, type InlineAudioProps } from "./inline-audio";
export { audioSourceOf, COULD_NOT_PLAY, InlineAudioState } from "./inline-audio-state";
export { lazyMediaTools } from "./lazy-media-tools";
export { type MediaTools, wavHoldsAudio } from "./media-tools";
export { OnePlaying } from "./one-playing";
