// The system share sheet for texts and files: @capacitor/share on a device (files are written to the
// cache folder first, since the plugin takes file addresses), `navigator.share` in a browser. A
// browser without a share sheet (or one that refuses the data) saves instead: files are downloaded
// under their names and texts copied to the clipboard.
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
  /**
   * Offers `text` to other apps (a browser without a sheet copies it); yields whether it was shared or
   * saved, false when the user cancelled or it failed. Never fails.
   */
  shareText(text: string): Promise<boolean>;
  /** Offers the files (with an optional text; a browser without a sheet downloads them); yields as `shareText`. Never fails. */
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

/** What a browser does instead of a share sheet. */
export interface BrowserSaving {
  /** Starts the download of the file under its name. */
  download(file: ShareFile): void;
  /** Puts the text on the clipboard; yields whether it got there. */
  copy(text: string): Promise<boolean>;
  /** A short notice on screen. */
  notify(text: string): void;
}

/** The notice shown after a text was copied. */
export const COPIED_NOTICE = '已复制';

let notice: (text: string) => void = () => {};

/** The app's short toast, for the browser's notices (none until the app hands one in). */
export function setShareNotice(show: ((text: string) => void) | null): void {
  notice = show ?? (() => {});
}

/** How long a downloaded file's address is kept: the browser reads it after the click. */
const DOWNLOAD_URL_KEEP_MS = 60_000;

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function documentSaving(): BrowserSaving {
  return {
    download(file) {
      const url = URL.createObjectURL(
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
      );
      const a = document.createElement('a');
      a.href = url;
      a.download = safeName(file.name);
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_KEEP_MS);
    },
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch (e) {
        // an unfocused page or a refused permission: the older way may still work
        MeridConsole.debug({ method: 'clipboard.writeText', error: String(e) });
        return copyByCommand(text);
      }
    },
    notify: (text) => notice(text),
  };
}

/** Why the browser's own sheet cannot take these data, or undefined when it can. */
function unshareable(nav: WebShareNavigator | undefined, data: ShareData): string | undefined {
  if (!nav?.share) return 'navigator.share is not available';
  if (nav.canShare && !nav.canShare(data)) return 'navigator.share refuses these data';
  return undefined;
}

export function webShareSheet(
  nav: WebShareNavigator | undefined = globalThis.navigator as WebShareNavigator | undefined,
  saving: BrowserSaving = documentSaving(),
): ShareSheet {
  /** The browser's sheet; 'save' when it cannot or will not take the data. A cancel is the user's answer. */
  const viaSheet = async (data: ShareData): Promise<boolean | 'save'> => {
    const why = unshareable(nav, data);
    if (why !== undefined) {
      MeridConsole.debug({ method: 'navigator.share', reason: why });
      return 'save';
    }
    try {
      await nav?.share?.(data);
      return true;
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return false;
      // the user still gets the data, saved
      MeridConsole.warn({ method: 'navigator.share', error: String(e) });
      return 'save';
    }
  };
  const copy = async (text: string): Promise<boolean> => {
    if (!(await saving.copy(text))) {
      MeridConsole.error({ method: 'share copy', error: 'the clipboard refused the text' });
      return false;
    }
    saving.notify(COPIED_NOTICE);
    return true;
  };
  return {
    async shareText(text) {
      const shown = await viaSheet({ text });
      return shown === 'save' ? copy(text) : shown;
    },
    async shareFiles(files, text) {
      const list = files.map(
        (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], safeName(f.name), { type: f.mimeType }),
      );
      const shown = await viaSheet({ files: list, ...(text ? { text } : {}) });
      if (shown !== 'save') return shown;
      try {
        for (const f of files) saving.download(f);
      } catch (e) {
        MeridConsole.error({ method: 'share download', error: String(e) });
        return false;
      }
      return text ? copy(text) : true;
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
