// Test pages' camera frames made from photos: the picture scaled to cover the frame, centred.

/** `picture` drawn to cover a `width` × `height` frame (by default its own size), as RGBA. */
export function coverFrame(
  picture: ImageBitmap,
  width = picture.width,
  height = picture.height,
  mirrored = false,
): ImageData {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  if (mirrored) ctx.setTransform(-1, 0, 0, 1, width, 0);
  const s = Math.max(width / picture.width, height / picture.height);
  ctx.drawImage(
    picture,
    (width - picture.width * s) / 2,
    (height - picture.height * s) / 2,
    picture.width * s,
    picture.height * s,
  );
  return ctx.getImageData(0, 0, width, height);
}
