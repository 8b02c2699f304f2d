// App directories and whole-file access. Paths are relative, "/"-separated ("transcripts/a.json").

export interface WriteOptions {
  /** Appended to the name of the side file the content is written to first. */
  sideSuffix?: string;
}

/**
 * Missing files are an ordinary answer here: reads, size and modified give null, and delete
 * succeeds. A malformed path is an error instead, and so is moving a file that does not exist.
 */
export interface AppDirectory {
  readonly name: string;
  /** The file's bytes, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /** Writes the whole file to a side file, then moves that over the target. Writes to one file run in order. */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  /** Last-modified time in milliseconds since the epoch, or null when the file does not exist. */
  modified(path: string): Promise<number | null>;
  delete(path: string): Promise<void>;
  /** Names of the files (not folders) directly inside `folder`. */
  list(folder?: string): Promise<string[]>;
  move(from: string, to: string): Promise<void>;
}

export interface AppDirectories {
  readonly applicationSupport: AppDirectory;
  readonly documents: AppDirectory;
  readonly temporary: AppDirectory;
}

function splitPath(path: string): string[] {
  // Empty and "." parts are dropped, so "/a//./b.json" and "a/b.json" both become ["a", "b.json"].
  // A path with nothing left, or with a ".." part, is refused so that it cannot leave its
  // directory.
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  if (parts.length === 0 || parts.some((p) => p === "..")) throw new Error(`bad file path: ${path}`);
  return parts;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Runs writes to the same file one after another. */
class WriteChains {
  /**
   * The tail of the queue for each path that has work pending; an entry is dropped once its last
   * work settles.
   */
  private readonly chains = new Map<string, Promise<void>>();

  run(path: string, work: () => Promise<void>): Promise<void> {
    const previous = this.chains.get(path) ?? Promise.resolve();
    // An earlier failure is swallowed here so that it does not stop the work behind it. The caller
    // still gets `next`, which rejects if its own work fails.
    const next = previous.catch(() => {}).then(work);
    // The stored tail never rejects, so the clean-up hung on it cannot raise an unhandled
    // rejection.
    const tail = next.catch(() => {});
    this.chains.set(path, tail);
    void tail.then(() => {
      // Later work may have replaced the tail by now. Deleting the entry then would let a new
      // write start beside work still running, so only the latest tail removes it.
      if (this.chains.get(path) === tail) this.chains.delete(path);
    });
    return next;
  }
}

/**
 * Puts writes, deletes and moves through one queue per path and leaves the storage steps to its
 * subclasses. Reads do not queue: they see whatever the target holds at that moment, which is why
 * writeWhole must change the target only once the content is complete.
 */
abstract class ChainedDirectory implements AppDirectory {
  private readonly chains = new WriteChains();
  constructor(readonly name: string) {}

  abstract readBytes(path: string): Promise<Uint8Array | null>;
  protected abstract writeWhole(path: string, bytes: Uint8Array, sideSuffix: string): Promise<void>;
  abstract exists(path: string): Promise<boolean>;
  abstract size(path: string): Promise<number | null>;
  abstract modified(path: string): Promise<number | null>;
  protected abstract remove(path: string): Promise<void>;
  abstract list(folder?: string): Promise<string[]>;
  protected abstract rename(from: string, to: string): Promise<void>;

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    // Bytes that are not valid UTF-8 become replacement characters rather than an error, and a
    // leading byte order mark is dropped.
    return bytes === null ? null : decoder.decode(bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void> {
    // The work may wait behind other writes, so the bytes are copied now; a caller can reuse its
    // buffer straight after the call.
    const copy = new Uint8Array(bytes);
    // The queue key is the normalised path, so different spellings of one file share a queue. As
    // the method is async, a bad path rejects the promise instead of throwing at the call.
    return this.chains.run(splitPath(path).join("/"), () => this.writeWhole(path, copy, options?.sideSuffix ?? ".tmp"));
  }

  writeText(path: string, text: string, options?: WriteOptions): Promise<void> {
    return this.writeBytes(path, encoder.encode(text), options);
  }

  async delete(path: string): Promise<void> {
    return this.chains.run(splitPath(path).join("/"), () => this.remove(path));
  }

  async move(from: string, to: string): Promise<void> {
    // Queued under the destination, the file being replaced, so a move takes its turn among the
    // writes to `to`.
    return this.chains.run(splitPath(to).join("/"), () => this.rename(from, to));
  }
}

/** In memory, for tests. `failWrites` makes the next writes fail after the side file is started. */
export class MemoryDirectory extends ChainedDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly modifiedAt = new Map<string, number>();
  failWrites = false;
  failReads = false;

  /**
   * One spelling for each file, used as the key of both maps.
   */
  protected key(path: string): string {
    return splitPath(path).join("/");
  }

  async readBytes(path: string) {
    if (this.failReads) throw new Error(`cannot read ${path}`);
    const bytes = this.files.get(this.key(path));
    // A copy, so a caller that changes the result does not change the stored file. An empty file
    // is still an object and gives an empty array, not null.
    return bytes ? new Uint8Array(bytes) : null;
  }

  protected async writeWhole(path: string, bytes: Uint8Array, sideSuffix: string) {
    const target = this.key(path);
    const side = target + sideSuffix;
    // Half the content goes to the side file first, as an interrupted write would leave it: 12
    // bytes put 6 there. The target is untouched if the next line throws.
    this.files.set(side, bytes.slice(0, Math.floor(bytes.length / 2)));
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    this.files.set(side, bytes);
    // Gives other pending work a turn between finishing the side file and replacing the target, as
    // real storage would.
    await Promise.resolve();
    this.files.set(target, bytes);
    this.modifiedAt.set(target, Date.now());
    this.files.delete(side);
  }

  async exists(path: string) {
    return this.files.has(this.key(path));
  }

  async size(path: string) {
    return this.files.get(this.key(path))?.length ?? null;
  }

  async modified(path: string) {
    const key = this.key(path);
    // Whether the file exists is decided by `files`, because remove leaves the old time in
    // `modifiedAt`. A file put straight into `files` has no time and reports 0.
    return this.files.has(key) ? (this.modifiedAt.get(key) ?? 0) : null;
  }

  protected async remove(path: string) {
    this.files.delete(this.key(path));
  }

  async list(folder = "") {
    const prefix = folder === "" ? "" : `${splitPath(folder).join("/")}/`;
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes("/"))
      .map((k) => k.slice(prefix.length));
  }

  protected async rename(from: string, to: string) {
    const bytes = this.files.get(this.key(from));
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.set(this.key(to), bytes);
    // The file keeps its modified time when it moves.
    this.modifiedAt.set(this.key(to), this.modifiedAt.get(this.key(from)) ?? Date.now());
    this.files.delete(this.key(from));
  }
}

export function memoryDirectories(): AppDirectories & {
  applicationSupport: MemoryDirectory;
  documents: MemoryDirectory;
  temporary: MemoryDirectory;
} {
  return {
    applicationSupport: new MemoryDirectory("application-support"),
    documents: new MemoryDirectory("documents"),
    temporary: new MemoryDirectory("temporary"),
  };
}

/**
 * `move` is optional because not every browser's file handles have it; moveOver checks before
 * calling.
 */
type MovableHandle = FileSystemFileHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** The browser's Origin Private File System, one top folder per app directory. */
export class OpfsDirectory extends ChainedDirectory {
  /**
   * Holds the promise rather than the handle, so calls made at the same time share one lookup of
   * the top folder.
   */
  private rootHandle?: Promise<FileSystemDirectoryHandle>;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(this.name, { create: true }));
    return this.rootHandle;
  }

  /**
   * Walks to the folder that holds the path and gives it with the file's own name: "a/b/c.json"
   * gives the handle of "a/b" and "c.json". With `create` false a missing folder gives null; with
   * `create` true missing folders are made, and null means that a file stands where a folder is
   * needed.
   */
  private async folderOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string] | null> {
    const parts = splitPath(path);
    let folder = await this.root();
    for (const part of parts.slice(0, -1)) {
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return [folder, parts[parts.length - 1] as string];
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const found = await this.folderOf(path, false);
    if (!found) return null;
    try {
      return await found[0].getFileHandle(found[1]);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBytes(path: string) {
    const handle = await this.fileHandle(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  protected async writeWhole(path: string, bytes: Uint8Array, sideSuffix: string) {
    const found = await this.folderOf(path, true);
    if (!found) throw new Error(`cannot create the folder of ${path}`);
    const [folder, name] = found;
    const side = (await folder.getFileHandle(name + sideSuffix, { create: true })) as MovableHandle;
    // What is written becomes the side file's content only when close() succeeds.
    const writable = await side.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // The clean-up ignores its own failures so that the caller gets the error that stopped the
      // write.
      await writable.abort().catch(() => {});
      await folder.removeEntry(name + sideSuffix).catch(() => {});
      throw error;
    }
    await moveOver(folder, side, name);
  }

  async exists(path: string) {
    return (await this.fileHandle(path)) !== null;
  }

  async size(path: string) {
    const handle = await this.fileHandle(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async modified(path: string) {
    const handle = await this.fileHandle(path);
    return handle ? (await handle.getFile()).lastModified : null;
  }

  protected async remove(path: string) {
    const found = await this.folderOf(path, false);
    if (!found) return;
    try {
      await found[0].removeEntry(found[1]);
    } catch (error) {
      // A file that is already gone counts as deleted; any other error is passed on.
      if (!isNotFound(error)) throw error;
    }
  }

  async list(folder = "") {
    let dir = await this.root();
    if (folder !== "") {
      for (const part of splitPath(folder)) {
        try {
          dir = await dir.getDirectoryHandle(part);
        } catch (error) {
          // A folder that does not exist lists as empty, the same as in the in-memory directory.
          if (isNotFound(error)) return [];
          throw error;
        }
      }
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") names.push(name);
    }
    return names;
  }

  protected async rename(from: string, to: string) {
    const handle = (await this.fileHandle(from)) as MovableHandle | null;
    if (!handle) throw new Error(`no file ${from}`);
    const found = await this.folderOf(to, true);
    if (!found) throw new Error(`cannot create the folder of ${to}`);
    await moveOver(found[0], handle, found[1]);
  }
}

/**
 * Puts the finished file in place under `name` in `folder`, for both whole-file writes and
 * renames. The source is gone afterwards on either route.
 */
async function moveOver(folder: FileSystemDirectoryHandle, handle: MovableHandle, name: string): Promise<void> {
  if (handle.move) {
    await handle.move(folder, name);
    return;
  }
  // Without move(): copy the finished side file over the target in one writable, then drop it.
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const target = await folder.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await writable.write(bytes);
  // The target takes the new content at close(), so the source must stay until this has succeeded.
  await writable.close();
  await folder.removeEntry(handle.name);
}

function isNotFound(error: unknown): boolean {
  // A TypeMismatchError means that the name belongs to the other kind of entry, such as a folder
  // where a file was asked for, so no such file exists.
  return error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");
}

/** The app-wide form of a file's path: "/" + its directory's name + "/" + the path inside it. */
export function appPath(directory: AppDirectory, path: string): string {
  return `/${directory.name}/${splitPath(path).join("/")}`;
}

/** The directory and inner path of an app-wide path, or null when no app directory holds it. */
export function resolveAppPath(dirs: AppDirectories, path: string): { directory: AppDirectory; path: string } | null {
  const parts = path.split("/").filter((p) => p !== "");
  // The first part picks the directory by name: "/documents/a/b.json" gives `documents` and
  // "a/b.json". "/documents" alone names no file and gives null, as does a path with "..".
  const directory = [dirs.applicationSupport, dirs.documents, dirs.temporary].find((d) => d.name === parts[0]);
  if (directory === undefined || parts.length < 2 || parts.includes("..")) return null;
  return { directory, path: parts.slice(1).join("/") };
}

/**
 * Made on first use and then kept, because the write queues live inside the directory objects: a
 * second set would not wait for the writes of the first.
 */
let shared: AppDirectories | undefined;

export function appDirectories(): AppDirectories {
  shared ??= {
    applicationSupport: new OpfsDirectory("application-support"),
    documents: new OpfsDirectory("documents"),
    temporary: new OpfsDirectory("temporary"),
  };
  return shared;
}

/** Ask the browser not to evict voice notes and the speech model. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    // Gives false when the browser lacks this storage call, as well as when it declines.
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
