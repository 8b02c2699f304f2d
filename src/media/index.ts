export { type MediaTools, wavHoldsAudio } from "./media-tools";
