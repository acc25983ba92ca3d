// The system share sheet for texts and files: @capacitor/share on a device (files are written to the
// cache folder first, since the plugin takes file addresses), `navigator.share` in a browser.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { MeridConsole } from '../meridane/http/console.ts';
import { plainName, toBase64 } from './files.ts';
import { isNative } from './runtime';

/** One file to share: its name (also its name in the cache folder), bytes and media type. */
export interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  /** The address of the file already written to the temporary folder (a device then shares that one). */
  uri?: string;
}

export interface ShareSheet {
  /** Offers `text` to other apps; yields whether the sheet was shown and not cancelled. Never fails. */
  shareText(text: string): Promise<boolean>;
  /** Offers the files (with an optional text); yields as `shareText`. Never fails. */
  shareFiles(files: readonly ShareFile[], text?: string): Promise<boolean>;
}

/** A cancelled sheet is the user's answer, not a failure worth a log line. */
function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  return name === 'AbortError' || /cancel/i.test(message);
}

function guarded(method: string, run: () => Promise<void>): Promise<boolean> {
  return run().then(
    () => true,
    (e: unknown) => {
      if (!isCancel(e)) MeridConsole.error({ method, error: String(e) });
      return false;
    },
  );
}

/** Only a plain file name: a name with a folder in it would write outside the share folder. */
function safeName(name: string): string {
  const base = plainName(name);
  return base === 'file.bin' ? 'share.bin' : base;
}

export type ShareLike = Pick<typeof Share, 'share'>;
export type FileWriterLike = Pick<typeof Filesystem, 'writeFile'>;

export function nativeShareSheet(share: ShareLike = Share, fs: FileWriterLike = Filesystem): ShareSheet {
  return {
    shareText(text) {
      return guarded('share', async () => {
        await share.share({ text });
      });
    },
    shareFiles(files, text) {
      return guarded('share', async () => {
        const uris: string[] = [];
        for (const f of files) {
          if (f.uri !== undefined) {
            uris.push(f.uri);
            continue;
          }
          const { uri } = await fs.writeFile({
            directory: Directory.Cache,
            path: safeName(f.name),
            data: toBase64(f.bytes),
          });
          uris.push(uri);
        }
        await share.share({ files: uris, ...(text ? { text } : {}) });
      });
    },
  };
}

/** The part of the browser's navigator used here. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export function webShareSheet(
  nav: WebShareNavigator | undefined = globalThis.navigator as WebShareNavigator | undefined,
): ShareSheet {
  const send = (data: ShareData) =>
    guarded('navigator.share', async () => {
      if (!nav?.share) throw new Error('navigator.share is not available');
      if (nav.canShare && !nav.canShare(data)) throw new Error('navigator.share refuses these data');
      await nav.share(data);
    });
  return {
    shareText(text) {
      return send({ text });
    },
    shareFiles(files, text) {
      const list = files.map(
        (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], safeName(f.name), { type: f.mimeType }),
      );
      return send({ files: list, ...(text ? { text } : {}) });
    },
  };
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNative() ? nativeShareSheet() : webShareSheet();
  return current;
}

/** Tests replace the service with a fake (null: the platform's again). */
export function setShareSheet(s: ShareSheet | null): void {
  current = s;
}
