import { type AppDirectory, ChangeNotifier, log, sha256Hex } from "../platform";

// The speech model in the app's storage, as a person working on the app puts it there: the
// test model (seeded random weights) in, or whatever is there out. No real model can be had
// on these machines; the app installs one itself only when a build ships it.

/** Where the app keeps its speech model, inside its application-support directory. */
const MODEL_FILE = "ggml-base.bin";
const SIDE_FILE = `${MODEL_FILE}.part`;

export type InstalledModel = "none" | "test" | "other";

export interface SpeechModelState {
  /** null until the storage has been looked at. */
  installed: InstalledModel | null;
  size: number | null;
  busy: boolean;
  problem: string | null;
}

export class SpeechModelHost extends ChangeNotifier {
  state: SpeechModelState = { installed: null, size: null, busy: false, problem: null };
  private testModel: Promise<{ bytes: Uint8Array; sha256: string }> | undefined;

  constructor(private readonly folder: AppDirectory) {
    super();
  }

  private made(): Promise<{ bytes: Uint8Array; sha256: string }> {
    this.testModel ??= import("./test-model").then(async ({ makeTestModel }) => {
      const bytes = makeTestModel();
      return { bytes, sha256: await sha256Hex(bytes) };
    });
    return this.testModel;
  }

  private set(change: Partial<SpeechModelState>): void {
    this.state = { ...this.state, ...change };
    this.notifyListeners();
  }

  /** Looks at what the app's storage holds now. */
  async refresh(): Promise<SpeechModelState> {
    try {
      const size = await this.folder.size(MODEL_FILE);
      let installed: InstalledModel = "none";
      if (size !== null) {
        const test = await this.made();
        const bytes = size === test.bytes.length ? await this.folder.readBytes(MODEL_FILE) : null;
        installed = bytes !== null && (await sha256Hex(bytes)) === test.sha256 ? "test" : "other";
      }
      this.set({ installed, size });
    } catch (error) {
      log("speech model: ", error);
      this.set({ problem: "The app's storage could not be read." });
    }
    return this.state;
  }

  /** Writes the test model where the app looks, through a side file, replacing any model there. */
  installTestModel(): Promise<SpeechModelState> {
    return this.change(async () => {
      const { bytes } = await this.made();
      await this.folder.writeBytes(MODEL_FILE, bytes, { sideSuffix: ".part" });
    }, "The test model could not be written to the app's storage.");
  }

  /** Removes the model and any side file an interrupted install left. */
  remove(): Promise<SpeechModelState> {
    return this.change(async () => {
      await this.folder.delete(MODEL_FILE);
      await this.folder.delete(SIDE_FILE);
    }, "The speech model could not be removed.");
  }

  private async change(work: () => Promise<void>, problem: string): Promise<SpeechModelState> {
    this.set({ busy: true, problem: null });
    try {
      await work();
    } catch (error) {
      log("speech model: ", error);
      this.set({ problem });
    }
    await this.refresh();
    this.set({ busy: false });
    return this.state;
  }
}
