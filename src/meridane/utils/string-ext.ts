/** The text when it is present and not empty, otherwise the default; a text of blanks is kept. */
export function byDefault(text: string | null | undefined, dflt: string): string {
  return text === undefined || text === null || text === '' ? dflt : text;
}

/** The extension group under its familiar name, for callers that prefer `StringNullableExtension.byDefault`. */
export const StringNullableExtension = { byDefault } as const;
