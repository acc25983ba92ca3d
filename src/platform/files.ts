// Reading and deleting files the app itself left behind (the crash log). The path comes from a
// preference, so only files inside the app's own data and cache folders are accepted.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { sharedLoad } from './shared-load.ts';

export interface AppFiles {
  /** The file's text, read as UTF-8. */
  readText(path: string): Promise<string>;
  deleteFile(path: string): Promise<void>;
}

/** The part of @capacitor/filesystem used here. */
export type FilesystemLike = Pick<typeof Filesystem, 'getUri' | 'readFile' | 'deleteFile'>;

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
