import {
  type AudioPlayer,
  type AudioSource,
  ChangeNotifier,
  type PlayerState,
  type Subscription,
  shownError,
} from "../platform";
import { OnePlaying } from "./one-playing";

export const COULD_NOT_PLAY = "Could not play it: ";

/** Web addresses play as they are; anything else is a file on the device. */
export function audioSourceOf(path: string): AudioSource {
  return /^(https?:|blob:)/i.test(path) ? { url: path } : { file: path };
}

export interface InlineAudioDeps {
  /** Gives the path or address to play, or nothing; asked until it has given one. */
  resolve: () => Promise<string | null | undefined>;
  createPlayer: () => AudioPlayer;
  onePlaying?: OnePlaying;
}

/**
 * One inline player's state: resolves its source on the first play, makes its player then,
 * and moves between playing and paused; it back at the start once playback completes.
 */
export class InlineAudioState extends ChangeNotifier {
  player: AudioPlayer | null = null;
  path: string | null = null;
  positionMs = 0;
  lengthMs = 0;
  playing = false;
  loading = false;
  error: string | null = null;
  private subscriptions: Subscription[] = [];
  private shown = true;
  private readonly onePlaying: OnePlaying;

  constructor(private readonly deps: InlineAudioDeps) {
    super();
    this.onePlaying = deps.onePlaying ?? OnePlaying.shared;
  }

  private change(apply: () => void): void {
    if (!this.shown) return;
    apply();
    this.notifyListeners();
  }

  /** The play/pause button. */
  async toggle(): Promise<void> {
    if (this.loading) return;
    if (this.playing) {
      await this.player?.pause();
      return;
    }
    if (this.path === null) {
      this.change(() => {
        this.loading = true;
        this.error = null;
      });
      let resolved: string | null | undefined = null;
      try {
        resolved = await this.deps.resolve();
      } catch (error) {
        this.change(() => {
          this.error = COULD_NOT_PLAY + shownError(error);
        });
      }
      if (!this.shown) return;
      this.change(() => {
        this.loading = false;
      });
      if (resolved == null || resolved === "") return;
      this.path = resolved;
    }
    try {
      const source = audioSourceOf(this.path);
      this.onePlaying.claim(this, async () => {
        await this.player?.pause();
      });
      const player = this.ensurePlayer();
      // A new attempt clears what the last failed one said.
      if (this.error !== null) this.change(() => (this.error = null));
      await player.play(source, this.positionMs);
    } catch (error) {
      this.change(() => {
        this.error = COULD_NOT_PLAY + shownError(error);
      });
    }
  }

  /** The slider: only with a known length and a player. */
  async seek(positionMs: number): Promise<void> {
    if (!this.player || this.lengthMs <= 0) return;
    const at = Math.round(Math.min(Math.max(0, positionMs), this.lengthMs));
    this.change(() => (this.positionMs = at));
    await this.player.seek(at);
  }

  get canSeek(): boolean {
    return this.player !== null && this.lengthMs > 0;
  }

  private ensurePlayer(): AudioPlayer {
    if (this.player) return this.player;
    const player = this.deps.createPlayer();
    this.player = player;
    this.subscriptions = [
      player.onPositionChanged((ms) => this.change(() => (this.positionMs = ms))),
      player.onDurationChanged((ms) => this.change(() => (this.lengthMs = ms))),
      player.onPlayerStateChanged((state: PlayerState) => this.change(() => (this.playing = state === "playing"))),
      player.onPlayerComplete(() => this.change(() => (this.positionMs = 0))),
    ];
    return player;
  }

  /** The view is going: it plays no more and stops nobody from now on. */
  dispose(): void {
    this.shown = false;
    this.onePlaying.release(this);
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    const player = this.player;
    this.player = null;
    void player?.dispose().catch(() => {});
  }
}
