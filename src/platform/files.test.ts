/*
 * Runs the file service over hand-made plugin objects, so its path rules are checked without a
 * device. The fake's getUri supplies the two root folders, the service turns a path into a
 * directory and a relative path, and the fake looks that pair up under one key. The list of
 * deletions shows which calls reached the plugin.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { type FilesystemLike, filesOver, PathNotAllowedError } from './files';

/**
 * One root ends in a slash and the other does not; both forms have to give the same relative
 * paths.
 */
const ROOTS: Record<string, string> = {
  [Directory.Data]: 'file:///data/user/0/com.zorvell.app/files',
  [Directory.Cache]: 'file:///data/user/0/com.zorvell.app/cache/',
};

function fakeFs(content: Record<string, string>) {
  const deleted: string[] = [];
  const key = (o: { directory?: Directory; path: string }) => `${o.directory}:${o.path}`;
  const fs = {
    getUri: async (o: { directory?: Directory }) => ({ uri: ROOTS[o.directory!] }),
    readFile: async (o: { directory?: Directory; path: string }) => {
      const c = content[key(o)];
      // Compared with undefined, so a file with empty text still counts as present.
      if (c === undefined) throw new Error('File does not exist');
      return { data: c };
    },
    deleteFile: async (o: { directory?: Directory; path: string }) => {
      deleted.push(key(o));
    },
  } as unknown as FilesystemLike; // only the three calls used here are faked
  return { fs, deleted };
}

describe('app files', () => {
  it('writes a shared file into the temporary folder under its plain name, replacing one there', async () => {
    const writes: unknown[] = [];
    const fs = {
      writeFile: async (o: { path: string }) => {
        writes.push(o);
        return { uri: `file:///cache/${o.path}` };
      },
    } as unknown as FilesystemLike; // only the write is faked
    const files = filesOver(fs);
    expect(await files.writeTemp('../qrcode.png', new Uint8Array([137, 80]))).toBe(
      'file:///cache/qrcode.png',
    );
    expect(writes).toEqual([
      {
        directory: Directory.Cache,
        path: 'qrcode.png',
        data: btoa(String.fromCharCode(137, 80)),
        recursive: true,
      },
    ]);
  });

  // The last row uses the /data/data name of a root that getUri reports under /data/user/0.
  it.each([
    ['/data/user/0/com.zorvell.app/files/crash/c.log', 'DATA:crash/c.log'],
    ['file:///data/user/0/com.zorvell.app/cache/c.log', 'CACHE:c.log'],
    ['/data/data/com.zorvell.app/files/c.log', 'DATA:c.log'],
  ])('reads and deletes %s inside the app folders', async (path, stored) => {
    // Only the expected key exists, so a wrong directory or relative path fails the read.
    const { fs, deleted } = fakeFs({ [stored]: 'a b' });
    const files = filesOver(fs);
    expect(await files.readText(path)).toBe('a b');
    await files.deleteFile(path);
    expect(deleted).toEqual([stored]);
  });

  // In turn: a climb out with `..`, a sibling folder sharing the root's prefix, the root itself, a
  // foreign folder, a relative path and an empty one.
  it.each([
    '/data/user/0/com.zorvell.app/files/../../com.other/files/x',
    '/data/user/0/com.zorvell.app/filesX/x',
    '/data/user/0/com.zorvell.app/files',
    '/sdcard/Download/x.log',
    'files/c.log',
    '',
  ])('refuses %j', async (path) => {
    const { fs, deleted } = fakeFs({});
    const files = filesOver(fs);
    await expect(files.readText(path)).rejects.toBeInstanceOf(PathNotAllowedError);
    await expect(files.deleteFile(path)).rejects.toBeInstanceOf(PathNotAllowedError);
    expect(deleted).toEqual([]);
  });

  it('a missing file fails the read', async () => {
    // The path itself is allowed, so the plugin's own error comes through, not
    // PathNotAllowedError.
    const files = filesOver(fakeFs({}).fs);
    await expect(files.readText('/data/user/0/com.zorvell.app/files/gone.log')).rejects.toThrow(
      'does not exist',
    );
  });
});
