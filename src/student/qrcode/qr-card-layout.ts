// Where the print card puts its pictures and names. The card is laid out from the page's top-left
// corner; pdf-lib counts y upwards from the bottom, so a box with top t and height h sits at
// y = page height − t − h, and a line of text at baseline page height − top − the font's ascent.

/** A4 in points (21.0 by 29.7 cm at 72/2.54 points per centimetre). */
export const A4 = { width: 595.275590551181, height: 841.8897637795275 } as const;

/** The size every text of the card is written at. */
export const CARD_FONT_SIZE = 12;

/** A rectangle in pdf-lib's coordinates: x from the left, y from the bottom. */
export interface PdfBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One line of text: where its baseline starts. */
export interface PdfLine {
  text: string;
  x: number;
  y: number;
}

const NAME_BOX_WIDTH = 110;

/** A box given by its left edge and its top edge from the page's top. */
function fromTop(left: number, top: number, width: number, height: number): PdfBox {
  return { x: left, y: A4.height - top - height, width, height };
}

/** The three boxes of the QR picture: one at the top left, two at the bottom right. */
export function qrBoxes(): PdfBox[] {
  return [
    fromTop(12, 100, 86, 86),
    { x: A4.width - 34 - 92, y: 85, width: 92, height: 92 },
    { x: A4.width - 155 - 92, y: 85, width: 92, height: 92 },
  ];
}

/** A picture of `width` × `height` fitted inside `box` keeping its proportions, centred. */
export function fitCentred(width: number, height: number, box: PdfBox): PdfBox {
  const scale = Math.min(box.width / width, box.height / height);
  const w = width * scale;
  const h = height * scale;
  return { x: box.x + (box.width - w) / 2, y: box.y + (box.height - h) / 2, width: w, height: h };
}

/** The background fitted inside the page keeping its proportions, from the top-left corner. */
export function backgroundBox(width: number, height: number): PdfBox {
  const scale = Math.min(A4.width / width, A4.height / height);
  const h = height * scale;
  return { x: 0, y: A4.height - h, width: width * scale, height: h };
}

/** The name's user-perceived characters. */
export function graphemes(text: string): string[] {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
}

export interface TextMetrics {
  /** The font's ascent at the card's size. */
  ascent: number;
  /** The distance between two baselines at the card's size. */
  lineHeight: number;
  /** The width of `text` at the card's size. */
  widthOf(text: string): number;
}

/**
 * The name's lines: written downwards one character a line at left 50, top 200; then twice on one
 * line, centred in the 110-wide boxes whose right edges stand 148 and 25 from the page's right, top 760.
 */
export function nameLines(name: string, m: TextMetrics): PdfLine[] {
  const lines: PdfLine[] = graphemes(name).map((text, i) => ({
    text,
    x: 50,
    y: A4.height - 200 - m.ascent - i * m.lineHeight,
  }));
  if (name === '') return lines;
  const width = m.widthOf(name);
  for (const right of [148, 25]) {
    const left = A4.width - right - NAME_BOX_WIDTH;
    lines.push({ text: name, x: left + (NAME_BOX_WIDTH - width) / 2, y: A4.height - 760 - m.ascent });
  }
  return lines;
}
