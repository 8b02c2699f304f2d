import type { ComponentType } from "react";
import { InlineAudio } from "../../media";
import { recordAudio } from "../../sound-recorder";
import type { NavigatorState } from "../../ui";

/** The inline player of one recording. */
export interface VoicePlayerProps {
  /** The path or URL to play, or none when there is nothing to play. */
  resolve: () => Promise<string | null>;
  label: string;
  width: number;
}

/** The recording page and the player the note page shows. */
export interface VoiceNoteTools {
  /** Opens the recording page; the recorded file's app-wide path, or none. */
  record(): Promise<string | null>;
  Player: ComponentType<VoicePlayerProps>;
}

/** The app's recording page and inline player, over the navigator the note page is on. */
export function appVoiceNoteTools(navigator: NavigatorState): VoiceNoteTools {
  return {
    record: async () => (await recordAudio(navigator)) ?? null,
    Player: InlineAudio,
  };
}
