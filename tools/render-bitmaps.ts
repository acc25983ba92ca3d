/**
 * Renders the raster assets with Debian's chromium (the e2e harness's launcher):
 *  - public/assets/icons/icon_logo.png: the app mark with the product name, for page headers;
 *  - public/assets/bitmap/print_qr.webp: the A4 print-card background. Its frames sit where the card
 *    writer places the codes and names (page points, 595.28 by 841.89, drawn here at 2x).
 * Run after tools/build-icons.ts: node --import tsx tools/render-bitmaps.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../e2e/browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(root, 'public/assets/icons/app.svg'), 'utf8');

const W = 595.275590551181;
const H = 841.8897637795275;

/** A card outline with a dashed cut line around it and a caption above its code frame. */
function card(x: number, y: number, w: number, h: number, caption: string, captionY: number): string {
  return `<rect x="${x - 6}" y="${y - 6}" width="${w + 12}" height="${h + 12}" rx="10" fill="none" stroke="#9BB8E6" stroke-width="0.8" stroke-dasharray="4 3"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#F2F7FF" stroke="#2684FF" stroke-width="1"/>
<text x="${x + w / 2}" y="${captionY}" text-anchor="middle" font-size="9" fill="#0558D2" font-weight="600">${caption}</text>`;
}

/** A thin frame just outside where a code is drawn. */
const frame = (x: number, y: number, s: number) =>
  `<rect x="${x - 2}" y="${y - 2}" width="${s + 4}" height="${s + 4}" rx="3" fill="#fff" stroke="#C7D7F2" stroke-width="0.8"/>`;

// Places of the writer's layers (see the QR page's card writer).
const qrSmall = { x: 12, y: 100, s: 86 };
const qrA = { x: W - 155 - 92, y: H - 85 - 92, s: 92 };
const qrB = { x: W - 34 - 92, y: H - 85 - 92, s: 92 };
const nameA = { x: W - 148 - 110, y: 760 };
const nameB = { x: W - 25 - 110, y: 760 };

const printSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * 2}" height="${H * 2}">
<rect width="${W}" height="${H}" fill="#fff"/>
<text x="${W / 2}" y="44" text-anchor="middle" font-size="18" font-weight="700" fill="#0558D2">学生体测二维码</text>
<text x="${W / 2}" y="64" text-anchor="middle" font-size="9" fill="#8E8E93">沿虚线剪下，测试时出示给测试老师扫码识别</text>
${card(6, 78, 98, 232, '体测码', 92)}
${frame(qrSmall.x, qrSmall.y, qrSmall.s)}
<line x1="30" y1="194" x2="80" y2="194" stroke="#C7D7F2" stroke-width="0.8"/>
${card(nameA.x, qrA.y - 22, 110, 146, '学生体测码', qrA.y - 9)}
${card(nameB.x, qrB.y - 22, 110, 146, '学生体测码', qrB.y - 9)}
${frame(qrA.x, qrA.y, qrA.s)}
${frame(qrB.x, qrB.y, qrB.s)}
<line x1="${nameA.x + 12}" y1="${nameA.y + 19}" x2="${nameA.x + 98}" y2="${nameA.y + 19}" stroke="#C7D7F2" stroke-width="0.8"/>
<line x1="${nameB.x + 12}" y1="${nameB.y + 19}" x2="${nameB.x + 98}" y2="${nameB.y + 19}" stroke="#C7D7F2" stroke-width="0.8"/>
</svg>`;

const logoHtml = `<div id="logo" style="display:inline-flex;align-items:center;gap:18px;height:120px;padding:0 6px">
<div style="width:120px;height:120px">${mark.replace('width="96" height="96"', 'width="120" height="120"')}</div>
<span style="font:700 76px 'DejaVu Sans',sans-serif;color:#0558D2;letter-spacing:1px">Zorvell</span></div>`;

const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 1300, height: 1800 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${logoHtml}</body></html>`);
  const logo = await page.locator('#logo').screenshot({ omitBackground: true });
  mkdirSync(join(root, 'public/assets/icons'), { recursive: true });
  writeFileSync(join(root, 'public/assets/icons/icon_logo.png'), logo);

  await page.setContent(`<html><body style="margin:0">${printSvg}</body></html>`);
  const dataUrl = await page.evaluate(async () => {
    const svg = document.querySelector('svg')!;
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', 0.92);
  });
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this chromium cannot write WebP');
  mkdirSync(join(root, 'public/assets/bitmap'), { recursive: true });
  writeFileSync(
    join(root, 'public/assets/bitmap/print_qr.webp'),
    Buffer.from(dataUrl.split(',')[1], 'base64'),
  );
  console.log('bitmaps written');
} finally {
  await browser.close();
}
