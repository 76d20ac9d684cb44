/**
 * The device's files under expo-file-system's JavaScript, for the ios and android projects: its
 * native module "FileSystem" with the classes the library builds on (File extends
 * FileSystemFile, Directory extends FileSystemDirectory), over an in-memory disk.
 *
 * As the native side does it (FileSystemFile.kt / FileSystemDirectory.kt / FileSystemPath.kt,
 * FileSystemDownload.kt):
 * - a file:// URI names the file at its decoded path (android.net.Uri.getPath), so "a%21.mp3"
 *   and "a!.mp3" are the same file, and the `uri` a file reports is the text it was made with;
 * - a directory's `uri` ends with "/" (FileSystemDirectory.asString); deleting a file or a
 *   directory that is not there throws (FileSystemPath.kt), a directory goes with its content;
 * - a file handle reads from its `offset`, which can be set (FileSystemFileHandle.kt);
 * - downloadFileAsync rejects a status outside 200–299 before writing ("response has status: …"),
 *   refuses an existing file unless idempotent, writes the body to the destination's path and
 *   reports "downloadProgress" with the call's uuid; a cancelled call fails with "Canceled", and a
 *   body cut off part way leaves what was written at the destination (Android streams into it);
 * - an upload task (FileSystemUploadTask.kt) settles start() with the whole reply (status, body,
 *   headers), reports "progress" with the bytes sent, and cancel() fails the pending start; it
 *   sends with the options it was started with (method, upload type, headers: UploadTaskOptions),
 *   which it keeps for the test to read.
 *
 * The package's own in-memory model (expo-file-system/mocks/FileSystem.ts), which jest-expo would
 * otherwise hand the library, is replaced in each test file by this one:
 *   jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
 *     require('../../../jest/native/fileSystem').libraryModule());
 * (a mock factory runs when the library first asks for its module, so the fake is in place then).
 */
import { installExpoModule } from './nativeModules';

type EmitterObject = { emit(event: string, payload: unknown): void };
type Expo = { NativeModule: new () => EmitterObject; SharedObject: new () => object; modules: Record<string, object> };
const expo = () => (globalThis as unknown as { expo: Expo }).expo;

/** The path a file:// URI names, as android.net.Uri.getPath gives it (decoded). */
export function pathOf(uri: string): string {
  const path = uri.replace(/^file:\/*/, '/').replace(/[?#].*$/, '');
  return decodeURIComponent(path).replace(/\/+$/, '') || '/';
}

/** java.io.File.toURI for a path: "file:" and the path, quoting what a URI path may not hold. */
export function javaFileUri(path: string): string {
  const quoted = [...path]
    .map((c) => (/[A-Za-z0-9_\-!.~'()*,;:$&+=/@]/.test(c) || c.codePointAt(0)! > 127 ? c : encodeURIComponent(c)))
    .join('');
  return `file:${quoted}`;
}

export interface ServerReply {
  status: number;
  body?: Uint8Array;
  /** the connection goes silent after this many body bytes, until the call is cancelled */
  silentAfter?: number;
}

/** A server that takes the request and never answers. */
export const NO_REPLY = 'no reply';

/** One upload under way: the test plays the connection. */
/** What an upload task is started with (UploadTaskOptions.kt; NetworkTasks.ts builds it). */
export interface UploadTaskOptions {
  httpMethod: string;
  /** 0 the file's bytes as the body, 1 a multipart form around it (UploadType) */
  uploadType: number;
  headers?: Record<string, string>;
  fieldName?: string;
  mimeType?: string;
  parameters?: Record<string, string>;
  sessionType?: string;
}

export interface UploadUnderWay {
  url: string;
  options: UploadTaskOptions;
  /** the bytes of the file the task sends */
  body: Uint8Array;
  cancelled: boolean;
  /** the native side reports the bytes sent so far (at most every 100 ms there) */
  sent(bytesSent: number): void;
  reply(status: number, body: string): void;
}

export class DeviceDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** what a download of an address gets; an Error is a failed connection */
  server: (url: string) => ServerReply | Error | typeof NO_REPLY = () => new Error('no server in this test');
  /** downloads under way, by uuid */
  readonly downloads = new Map<string, { url: string; cancel(): void }>();
  /** uploads started, in order */
  readonly uploads: UploadUnderWay[] = [];

  /** Paths of the files directly or indirectly inside a directory path. */
  filesUnder(directory: string): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${directory.replace(/\/$/, '')}/`));
  }

  clear(): void {
    this.files.clear();
    this.directories.clear();
    this.downloads.clear();
    this.uploads.length = 0;
  }
}

export const disk = new DeviceDisk();

function parentOf(path: string): string {
  return path.substring(0, path.lastIndexOf('/')) || '/';
}

function makeClasses() {
  const { SharedObject } = expo();

  class FileSystemFile extends SharedObject {
    constructor(readonly uri: string) {
      super();
    }
    validatePath() {}
    get exists() {
      return disk.files.has(pathOf(this.uri));
    }
    get size() {
      return disk.files.get(pathOf(this.uri))?.length ?? 0;
    }
    create(options: { overwrite?: boolean } = {}) {
      const path = pathOf(this.uri);
      if (!disk.directories.has(parentOf(path))) throw new Error('UnableToCreate: parent directory does not exist');
      if (disk.files.has(path) && !options.overwrite) throw new Error('UnableToCreate: file already exists or could not be created');
      disk.files.set(path, new Uint8Array(0));
    }
    delete() {
      const path = pathOf(this.uri);
      if (!disk.files.delete(path)) throw new Error(`UnableToDelete: ${path} does not exist`);
    }
    open() {
      return new FileSystemFileHandle(pathOf(this.uri));
    }
  }

  class FileSystemFileHandle extends SharedObject {
    private position = 0;
    private closed = false;
    constructor(private readonly path: string) {
      super();
      if (!disk.files.has(path)) throw new Error(`UnableToRead: ${path} does not exist`);
    }
    // FileSystemFileHandle.kt: the channel's position, null once closed; set it anywhere
    get offset() {
      return this.closed ? null : this.position;
    }
    set offset(value: number | null) {
      if (value !== null) this.position = value;
    }
    get size() {
      return this.closed ? null : (disk.files.get(this.path)?.length ?? null);
    }
    readBytes(count: number) {
      if (this.closed) throw new Error('UnableToReadHandleException: file handle is closed');
      const bytes = disk.files.get(this.path)!;
      const chunk = bytes.slice(this.position, this.position + count);
      this.position += chunk.length;
      return chunk;
    }
    writeBytes(data: Uint8Array) {
      const old = disk.files.get(this.path)!;
      const next = new Uint8Array(old.length + data.length);
      next.set(old);
      next.set(data, old.length);
      disk.files.set(this.path, next);
    }
    close() {
      this.closed = true;
    }
  }

  class FileSystemDirectory extends SharedObject {
    constructor(private readonly given: string) {
      super();
    }
    get uri() {
      return this.given.endsWith('/') ? this.given : `${this.given}/`;
    }
    validatePath() {}
    get exists() {
      return disk.directories.has(pathOf(this.given));
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      const path = pathOf(this.given);
      if (disk.directories.has(path)) {
        if (options.idempotent) return;
        throw new Error('UnableToCreate: directory already exists');
      }
      if (!options.intermediates && !disk.directories.has(parentOf(path))) throw new Error('UnableToCreate: no parent directory');
      for (let p = path; p !== '/'; p = parentOf(p)) disk.directories.add(p);
    }
    delete() {
      const path = pathOf(this.given);
      // FileSystemPath.kt: a directory that is not there cannot be deleted
      if (!disk.directories.has(path)) throw new Error(`UnableToDeleteException: uri '${this.uri}' does not exist`);
      disk.filesUnder(path).forEach((p) => disk.files.delete(p));
      [...disk.directories].filter((d) => d === path || d.startsWith(`${path}/`)).forEach((d) => disk.directories.delete(d));
    }
  }

  class FileSystemUploadTask extends SharedObject {
    private upload: UploadUnderWay | null = null;
    private fail: (() => void) | null = null;
    start(url: string, file: { uri: string }, options: UploadTaskOptions) {
      return new Promise((resolve, reject) => {
        const body = disk.files.get(pathOf(file.uri));
        if (body === undefined) return reject(new Error('UnableToUploadException: File does not exist'));
        const task = this as unknown as EmitterObject;
        this.upload = {
          url,
          // a copy, as the native side decodes its own record of them
          options: JSON.parse(JSON.stringify(options)) as UploadTaskOptions,
          body,
          cancelled: false,
          sent: (bytesSent) => task.emit('progress', { bytesSent, totalBytes: body.length }),
          reply: (status, text) => resolve({ status, body: text, headers: {} }),
        };
        this.fail = () => reject(new Error('UploadCancelledException'));
        disk.uploads.push(this.upload);
      });
    }
    cancel() {
      if (this.upload === null) return;
      this.upload.cancelled = true;
      this.fail?.();
    }
  }

  return { FileSystemFile, FileSystemFileHandle, FileSystemDirectory, FileSystemUploadTask };
}

/** Installs the module with its classes and the download; `constants` adds to the directories. */
export function installFileSystem(constants: Record<string, unknown> = {}) {
  const classes = makeClasses();
  const download = (url: string, to: { uri: string }, options: { idempotent?: boolean } | undefined, uuid?: string) =>
    new Promise<string>((resolve, reject) => {
      let cancelled = false;
      // set while the connection is silent: a cancel then fails the call
      let silent: (() => void) | null = null;
      const cancel = () => {
        cancelled = true;
        silent?.();
      };
      if (uuid !== undefined) disk.downloads.set(uuid, { url, cancel });
      const goSilent = () => {
        silent = () => {
          if (uuid !== undefined) disk.downloads.delete(uuid);
          reject(new Error('Canceled'));
        };
      };
      // the reply comes on a later turn, as from the network
      setTimeout(() => {
        if (cancelled) {
          if (uuid !== undefined) disk.downloads.delete(uuid);
          return reject(new Error('Canceled'));
        }
        const reply = disk.server(url);
        if (reply === NO_REPLY) return goSilent();
        if (reply instanceof Error) {
          if (uuid !== undefined) disk.downloads.delete(uuid);
          return reject(reply);
        }
        if (reply.silentAfter !== undefined) {
          const part = (reply.body ?? new Uint8Array(0)).slice(0, reply.silentAfter);
          disk.files.set(pathOf(to.uri), part);
          if (uuid !== undefined) {
            const data = { bytesWritten: part.length, totalBytes: reply.body?.length ?? -1 };
            libraryModuleInstance?.emit('downloadProgress', { uuid, data });
          }
          return goSilent();
        }
        if (uuid !== undefined) disk.downloads.delete(uuid);
        if (reply.status < 200 || reply.status > 299) {
          return reject(new Error(`UnableToDownload: response has status: ${reply.status}`));
        }
        const path = pathOf(to.uri);
        if (!options?.idempotent && disk.files.has(path)) return reject(new Error('DestinationAlreadyExists'));
        if (!disk.directories.has(parentOf(path))) return reject(new Error(`${path}: open failed: ENOENT`));
        const body = reply.body ?? new Uint8Array(0);
        disk.files.set(path, body);
        if (uuid !== undefined) {
          libraryModuleInstance?.emit('downloadProgress', { uuid, data: { bytesWritten: body.length, totalBytes: body.length } });
        }
        // FileSystemDownload.kt answers destination.toURI()
        resolve(javaFileUri(path));
      }, 0);
    });
  const fake = installExpoModule(
    'expo-file-system',
    'FileSystem',
    {
      downloadFileAsync: download,
      cancelDownloadAsync: (uuid: string) => disk.downloads.get(uuid)?.cancel(),
    },
    {
      constants: { cacheDirectory: 'file:///data/user/0/com.corvella.app/cache/', documentDirectory: 'file:///data/user/0/com.corvella.app/files/', ...constants },
      classes,
    },
  );
  for (const dir of ['/data/user/0/com.corvella.app/cache', '/data/user/0/com.corvella.app/files']) disk.directories.add(dir);
  return fake;
}

let libraryModuleInstance: EmitterObject | null = null;

/** Installs the module and gives the object the library gets (an event emitter, as a native module is). */
export function libraryModule() {
  installFileSystem();
  const instance = Object.assign(new (expo().NativeModule)(), expo().modules.FileSystem);
  libraryModuleInstance = instance;
  return { __esModule: true, default: instance };
}
