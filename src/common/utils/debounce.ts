// App-wide debounces by tag: a call cancels the pending call of the same tag and runs `action` once
// `ms` have passed without another.

const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Schedules `action` under `tag` `ms` from now, replacing whatever that tag had waiting. */
export function debounce(tag: string, ms: number, action: () => void): void {
  cancelDebounce(tag);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, ms),
  );
}

/** Drops the pending call of `tag`, if any. */
export function cancelDebounce(tag: string): void {
  const timer = pending.get(tag);
  if (timer !== undefined) clearTimeout(timer);
  pending.delete(tag);
}
