// An in-memory stand-in for expo-file-system's File and Paths, for tests of the package download.
// A transfer writes into its destination as the bytes arrive, as Android does, and the test
// decides when it reports progress, ends or breaks.

export const CACHE_URI = 'file:///data/user/0/ne.ormelans.parents/cache/';
const PROVIDER = 'content://ne.ormelans.parents.FileSystemFileProvider/cached_expo_files/';

/** Path → size in bytes of each file on the fake disk. */
export const disk = new Map<string, number>();
/** Path → content of the files written as text. */
const texts = new Map<string, string>();

type UriPart = string | { uri: string };

function joinUri(parts: UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((left, right) => `${left.replace(/\/$/, '')}/${right.replace(/^\//, '')}`);
}

export interface DownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

export interface Transfer {
  url: string;
  destination: string;
  /** Writes bytes into the destination and reports them; totalBytes -1 when no length is sent. */
  report: (bytesWritten: number, totalBytes: number) => void;
  /** Ends the transfer with a file of that size. */
  finish: (size: number) => void;
  /** Breaks the transfer, leaving what was written, as Android does. */
  fail: (error?: Error) => void;
  /** Whether the caller cancelled it through its signal. */
  cancelled: () => boolean;
  /** Whether it has neither ended nor broken yet. */
  unfinished: () => boolean;
}

export const transfers: Transfer[] = [];

export class File {
  uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = joinUri(parts);
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  get size(): number {
    return disk.get(this.uri) ?? 0;
  }

  get contentUri(): string {
    return PROVIDER + this.uri.slice(CACHE_URI.length);
  }

  delete(): void {
    texts.delete(this.uri);
    if (!disk.delete(this.uri)) {
      throw new Error(`no file at ${this.uri}`);
    }
  }

  write(content: string): void {
    texts.set(this.uri, content);
    disk.set(this.uri, content.length);
  }

  textSync(): string {
    const content = texts.get(this.uri);
    if (content === undefined) {
      throw new Error(`no text file at ${this.uri}`);
    }
    return content;
  }

  async move(destination: File, options?: { overwrite?: boolean }): Promise<void> {
    if (!disk.has(this.uri)) {
      throw new Error(`no file at ${this.uri}`);
    }
    if (disk.has(destination.uri) && !options?.overwrite) {
      throw new Error(`a file already exists at ${destination.uri}`);
    }
    disk.set(destination.uri, disk.get(this.uri) ?? 0);
    disk.delete(this.uri);
    this.uri = destination.uri;
  }

  static downloadFileAsync = jest.fn(
    (
      url: string,
      destination: File,
      options?: {
        idempotent?: boolean;
        signal?: AbortSignal;
        onProgress?: (progress: DownloadProgress) => void;
      },
    ): Promise<File> => {
      if (disk.has(destination.uri) && !options?.idempotent) {
        return Promise.reject(new Error('DestinationAlreadyExists'));
      }
      return new Promise<File>((resolveTransfer, rejectTransfer) => {
        let cancelled = false;
        let settled = false;
        const resolve = (file: File) => {
          settled = true;
          resolveTransfer(file);
        };
        const reject = (error: Error) => {
          settled = true;
          rejectTransfer(error);
        };
        // A cancelled transfer stops and rejects, leaving what it wrote, as Android does.
        options?.signal?.addEventListener('abort', () => {
          cancelled = true;
          reject(Object.assign(new Error('The operation was aborted'), { name: 'AbortError' }));
        });
        disk.set(destination.uri, 0);
        transfers.push({
          url,
          destination: destination.uri,
          report: (bytesWritten, totalBytes) => {
            disk.set(destination.uri, bytesWritten);
            options?.onProgress?.({ bytesWritten, totalBytes });
          },
          finish: (size) => {
            disk.set(destination.uri, size);
            options?.onProgress?.({ bytesWritten: size, totalBytes: size });
            resolve(new File(destination.uri));
          },
          fail: (error = new Error('UnableToDownload: connexion interrompue')) => reject(error),
          cancelled: () => cancelled,
          unfinished: () => !settled,
        });
      });
    },
  );
}

export const Paths = {
  get cache() {
    return { uri: CACHE_URI };
  },
};

/** A package file left by an earlier run, with the size its download recorded (none: no record). */
export function keepPackage(path: string, size: number, recorded: number | null = size): void {
  disk.set(path, size);
  if (recorded !== null) {
    new File(`${path}.size`).write(String(recorded));
  }
}

/** Empties the disk and the list of transfers. */
export function resetFakeFileSystem(): void {
  disk.clear();
  texts.clear();
  transfers.length = 0;
  File.downloadFileAsync.mockClear();
}

/** Breaks every transfer still running, so that no download's timer outlives its test. */
export function breakUnfinishedTransfers(): void {
  for (const transfer of transfers) {
    if (transfer.unfinished()) {
      transfer.fail(new Error('fin du test'));
    }
  }
}
