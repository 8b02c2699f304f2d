import { type AppDirectories, appDirectories, InstanceSlot, log } from "../platform";

/** A speech model shipped among the app's assets, checked by size and SHA-256 once copied. */
export interface ModelAsset {
  name: string;
  file: string;
  size: number;
  sha256: string;
}

export const BASE_MODEL_NAME = "base";
const MANIFEST_URL = `${import.meta.env.BASE_URL}models/manifest.json`;

/** On-device speech to text with the whisper engine; for now the model's install at start. */
export class WhisperTranscriber {
  private static readonly slot = new InstanceSlot<WhisperTranscriber>("WhisperTranscriber");
  static get instance(): WhisperTranscriber {
    return WhisperTranscriber.slot.get();
  }
  static set instance(transcriber: WhisperTranscriber) {
    WhisperTranscriber.slot.set(transcriber);
  }

  private install: Promise<void> | undefined;

  constructor(
    private readonly dirs: AppDirectories = appDirectories(),
    private readonly fetchAsset: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Started by the start-up wiring without waiting; never fails. */
  async autoDownloadOnStart(): Promise<void> {
    try {
      const asset = await this.baseAsset();
      if (this.install === undefined && !(await this.dirs.applicationSupport.exists(asset.file))) {
        log("whisper: downloading the base model");
        await this.installBaseModel();
      }
    } catch (error) {
      log("whisper auto-download: ", error);
    }
  }

  /** The one shared install of the base model: every caller awaits the same copy. */
  installBaseModel(): Promise<void> {
    this.install ??= this.copyBaseModel().finally(() => {
      this.install = undefined;
    });
    return this.install;
  }

  private async baseAsset(): Promise<ModelAsset> {
    const response = await this.fetchAsset(MANIFEST_URL);
    if (!response.ok) throw new Error(`the model list could not be read (${response.status})`);
    const manifest = (await response.json()) as { models?: ModelAsset[] };
    const asset = manifest.models?.find((m) => m.name === BASE_MODEL_NAME);
    if (!asset) throw new Error("the app carries no base model among its assets");
    return asset;
  }

  private async copyBaseModel(): Promise<void> {
    const asset = await this.baseAsset();
    const response = await this.fetchAsset(`${import.meta.env.BASE_URL}models/${asset.file}`);
    if (!response.ok) throw new Error(`the base model could not be read (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length !== asset.size) throw new Error("the base model has the wrong size");
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    const hex = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    if (hex !== asset.sha256.toLowerCase()) throw new Error("the base model does not match its checksum");
    await this.dirs.applicationSupport.writeBytes(asset.file, bytes, { sideSuffix: ".part" });
  }
}
