/**
 * The address the backend wants for an upload: the presigned address cut after its first ".jpg",
 * its signature query dropped. An address without ".jpg" is handed on whole.
 */
export function cutAfterJpg(url: string): string {
  const at = url.indexOf('.jpg');
  return at < 0 ? url : url.slice(0, at + 4);
}
