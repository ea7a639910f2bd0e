// Test helper: an in-memory origin-private directory tree behind the app-files functions.
import {
  setAppFilesRootForTests,
  type DirectoryLike,
  type FileLike,
  type WritableLike,
} from '../platform/files';

function notFound(name: string): DOMException {
  return new DOMException(`${name} not found`, 'NotFoundError');
}

class MemoryDirectory implements DirectoryLike {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Uint8Array>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<DirectoryLike> {
    let dir = this.dirs.get(name);
    if (!dir) {
      // A name already taken by a file is reported as not found even with `create`, so no
      // directory is put beside it.
      if (!options.create || this.files.has(name)) throw notFound(name);
      dir = new MemoryDirectory();
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileLike> {
    if (!this.files.has(name)) {
      if (!options.create || this.dirs.has(name)) throw notFound(name);
      this.files.set(name, new Uint8Array());
    }
    return {
      // The map is read when `getFile` is called, so a handle taken before a write returns the
      // later contents.
      getFile: async () => new Blob([this.files.get(name) as Uint8Array<ArrayBuffer>]),
      createWritable: async (): Promise<WritableLike> => {
        // Each writable starts with no chunks, so closing it replaces the whole file instead of
        // appending. The map changes only in `close`: until then readers get the old bytes.
        const chunks: Uint8Array[] = [];
        return {
          write: async (data) => {
            chunks.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
          },
          close: async () => {
            this.files.set(
              name,
              new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer()),
            );
          },
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    // The second delete runs only when no file had the name. Deleting a directory drops everything
    // below it.
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw notFound(name);
  }

  async *keys(): AsyncIterable<string> {
    // a snapshot: removing entries while walking them is allowed
    yield* [...this.dirs.keys(), ...this.files.keys()];
  }

  /** Every file path below this directory, as the app writes them. */
  paths(prefix = ''): string[] {
    // A file `a.txt` in directory `docs` of the root gives `/docs/a.txt`. Empty directories add
    // nothing to the list.
    return [
      ...[...this.files.keys()].map((name) => prefix + '/' + name),
      ...[...this.dirs].flatMap(([name, dir]) => dir.paths(prefix + '/' + name)),
    ];
  }
}

export interface MemoryFiles {
  root: MemoryDirectory;
  /** The app-file paths that exist now. */
  paths(): string[];
}

/** Puts a fresh in-memory origin root behind the app-files functions. */
export function installMemoryFiles(): MemoryFiles {
  const root = new MemoryDirectory();
  setAppFilesRootForTests(root);
  return { root, paths: () => root.paths() };
}
