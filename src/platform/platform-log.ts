/** An error logger of one platform service: prints nothing in a release build; `sink` can be repointed. */
export interface PlatformConsole {
  sink: (...parts: unknown[]) => void;
}

export function platformLog(tag: string): { console: PlatformConsole; error: (...parts: unknown[]) => void } {
  const out: PlatformConsole = {
    sink: (...parts: unknown[]): void => {
      console.error(`[${tag}]`, ...parts);
    },
  };
  return {
    console: out,
    error: (...parts: unknown[]) => {
      if (import.meta.env?.PROD) return;
      out.sink(...parts);
    },
  };
}
