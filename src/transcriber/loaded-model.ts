import { sha256Hex } from "../platform/sha256";

/** How the one loaded model reaches its file and the engine. */
export interface ModelSource<Model> {
  /** The file's size and last-modified time, or null when there is no file. */
  look(path: string): Promise<{ size: number; modified: number } | null>;
  read(path: string): Promise<Uint8Array>;
  load(bytes: Uint8Array): Promise<Model>;
  release(model: Model): Promise<void>;
}

interface Entry<Model> {
  path: string;
  size: number;
  modified: number;
  /** Size and SHA-256: the same bytes installed again keep the model loaded. */
  key: string;
  model: Promise<Model>;
  users: number;
  replaced: boolean;
}

/**
 * The engine's one loaded model, kept between requests and loaded anew when the file changes:
 * a model installed or removed while the app runs would otherwise go on being used.
 */
export class LoadedModel<Model> {
  private current: Entry<Model> | undefined;
  /** Requests look at the file one after another, so a change loads the model once. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly source: ModelSource<Model>) {}

  /** Runs `work` with the model in the file at `path`. */
  async use<Result>(path: string, work: (model: Model) => Promise<Result>): Promise<Result> {
    const entry = this.turn.then(() => this.entryFor(path));
    this.turn = entry.catch(() => undefined);
    const found = await entry;
    found.users += 1;
    try {
      return await work(await found.model);
    } finally {
      found.users -= 1;
      this.releaseIfDone(found);
    }
  }

  private async entryFor(path: string): Promise<Entry<Model>> {
    const looked = await this.source.look(path);
    if (looked === null) throw new Error("no model file");
    const current = this.current;
    // Same path, size and time: the same file, not read again.
    if (current?.path === path && current.size === looked.size && current.modified === looked.modified) {
      return current;
    }
    const bytes = await this.source.read(path);
    const key = `${bytes.length}:${await sha256Hex(bytes)}`;
    if (current?.key === key) {
      // The same bytes installed again: the loaded model stays, under the file's new look.
      Object.assign(current, { path, modified: looked.modified });
      return current;
    }
    const entry: Entry<Model> = {
      path,
      ...looked,
      size: bytes.length,
      key,
      model: this.source.load(bytes),
      users: 0,
      replaced: false,
    };
    entry.model.catch(() => {
      if (this.current === entry) this.current = undefined;
    });
    if (current) {
      current.replaced = true;
      this.releaseIfDone(current);
    }
    this.current = entry;
    return entry;
  }

  private releaseIfDone(entry: Entry<Model>): void {
    if (!entry.replaced || entry.users > 0) return;
    entry.replaced = false;
    entry.model.then(
      (model) => this.source.release(model).catch(() => undefined),
      () => undefined,
    );
  }
}
