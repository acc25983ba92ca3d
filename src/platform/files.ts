// Reading and deleting files the app itself left behind (the crash log). The path comes from a
// preference, so only files inside the app's own data and cache folders are accepted. Files the app
// shares (a letter, a card) are written to the temporary (cache) folder.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { sharedLoad } from './shared-load.ts';

export interface AppFiles {
  /** The file's text, read as UTF-8. */
  readText(path: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
  /**
   * Writes `bytes` as the file `name` of the temporary folder (created when missing, the file
   * replaced when present); yields the file's address.
   */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
}

/** The part of @capacitor/filesystem used here. */
export type FilesystemLike = Pick<typeof Filesystem, 'getUri' | 'readFile' | 'deleteFile' | 'writeFile'>;

const ROOTS = [Directory.Data, Directory.Cache] as const;

export class PathNotAllowedError extends Error {
  constructor(path: string) {
    super(`path outside the app's folders: ${path}`);
    this.name = 'PathNotAllowedError';
  }
}

/** A file-system path from a path or a file URI: no scheme, single slashes, no trailing slash. */
function plainPath(pathOrUri: string): string {
  const p = pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
  return p.replace(/\/{2,}/g, '/').replace(/\/$/, '');
}

/** A folder and the names it is also known by (Android's /data/data/PKG is /data/user/0/PKG). */
function aliases(root: string): string[] {
  const user0 = '/data/user/0/';
  const legacy = '/data/data/';
  if (root.startsWith(user0)) return [root, legacy + root.slice(user0.length)];
  if (root.startsWith(legacy)) return [root, user0 + root.slice(legacy.length)];
  return [root];
}

/** Only a plain file name: a name with a folder in it would write outside the temporary folder. */
export function plainName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file.bin' : base;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(bin);
}

export function filesOver(fs: FilesystemLike): AppFiles {
  const loadRoots = sharedLoad(() =>
    Promise.all(
      ROOTS.map(async (directory) => ({
        directory,
        paths: aliases(plainPath((await fs.getUri({ directory, path: '' })).uri)),
      })),
    ),
  );

  /** The folder and the path inside it; a path outside the app's folders is refused. */
  const resolve = async (pathOrUri: string): Promise<{ directory: Directory; path: string }> => {
    const path = plainPath(pathOrUri);
    const segments = path.split('/');
    if (!path.startsWith('/') || segments.some((s) => s === '..' || s === '.')) {
      throw new PathNotAllowedError(pathOrUri);
    }
    for (const { directory, paths } of await loadRoots()) {
      for (const root of paths) {
        if (path.startsWith(`${root}/`)) return { directory, path: path.slice(root.length + 1) };
      }
    }
    throw new PathNotAllowedError(pathOrUri);
  };

  return {
    async readText(pathOrUri) {
      const { directory, path } = await resolve(pathOrUri);
      const { data } = await fs.readFile({ directory, path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },
    async deleteFile(pathOrUri) {
      const { directory, path } = await resolve(pathOrUri);
      await fs.deleteFile({ directory, path });
    },
    async writeTemp(name, bytes) {
      const { uri } = await fs.writeFile({
        directory: Directory.Cache,
        path: plainName(name),
        data: toBase64(bytes),
        recursive: true,
      });
      return uri;
    },
  };
}

let current: AppFiles | null = null;

/** The same plugin serves both builds: real folders on a device, IndexedDB in a browser. */
export function appFiles(): AppFiles {
  current ??= filesOver(Filesystem);
  return current;
}

/** Tests replace the service with a fake. */
export function setAppFiles(f: AppFiles | null): void {
  current = f;
}
