import { useEffect, useRef, useState } from "react";
import { type AudioPlayer, appDirectories, HtmlAudioPlayer, useListenable } from "../platform";
import { AudioBar } from "./audio-bar";
import { InlineAudioState } from "./inline-audio-state";
import type { OnePlaying } from "./one-playing";

export interface InlineAudioProps {
  /** Gives the path or web address to play, or nothing (then nothing plays); asked until it gives one. */
  resolve: () => Promise<string | null | undefined>;
  /** Shown after the times, and alone while no length is known. */
  label: string;
  width: number;
  /** The platform player to make at the first play; the browser's unless given. */
  createPlayer?: () => AudioPlayer;
  onePlaying?: OnePlaying;
}

const browserPlayer = () => new HtmlAudioPlayer(appDirectories());

/** One recording played inside a page; only one such player plays at a time. */
export function InlineAudio({ resolve, label, width, createPlayer, onePlaying }: InlineAudioProps) {
  // The latest props are read at each use, so a parent drawing anew does not make a new player.
  const latest = useRef({ resolve, createPlayer });
  latest.current = { resolve, createPlayer };
  const [state, setState] = useState<InlineAudioState | null>(null);
  useEffect(() => {
    const made = new InlineAudioState({
      resolve: () => latest.current.resolve(),
      createPlayer: () => (latest.current.createPlayer ?? browserPlayer)(),
      onePlaying,
    });
    setState(made);
    return () => made.dispose();
  }, [onePlaying]);
  useListenable(state);
  return (
    <AudioBar
      playing={state?.playing ?? false}
      positionMs={state?.positionMs ?? 0}
      lengthMs={state?.lengthMs ?? 0}
      label={label}
      onToggle={() => void state?.toggle()}
      onSeek={state?.canSeek ? (ms) => void state.seek(ms) : undefined}
      loading={state?.loading ?? false}
      error={state?.error ?? null}
      width={width}
    />
  );
}
