export { lazyMediaTools } from "./lazy-media-tools";
export { type MediaTools, wavHoldsAudio } from "./media-tools";
