import type { HttpAnswer } from './transport.ts';

const decoders = new Map<string, TextDecoder>();

function decoder(label: string): TextDecoder {
  let d = decoders.get(label);
  if (!d) {
    try {
      d = new TextDecoder(label, { fatal: true });
    } catch {
      // A character set this platform does not know: read it as UTF-8.
      d = decoder('utf-8');
    }
    decoders.set(label, d);
  }
  return d;
}

const charsetParam = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

/**
 * The answer's body as text in the character set its content type names.
 * Without one it is UTF-8, which JSON is. Throws on bytes that are not valid in it.
 */
export function decodeBody(answer: HttpAnswer): string {
  const type = answer.headers['content-type'] ?? '';
  const label = charsetParam.exec(type)?.[1]?.toLowerCase() ?? 'utf-8';
  return decoder(label).decode(answer.body);
}
