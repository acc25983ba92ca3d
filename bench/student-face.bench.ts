// The student face screen's frame handler (detection and the steadiness, position and distance
// checks) per 480 × 640 portrait frame, in headless chromium on the test pages build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { launch } from '../e2e/browser.ts';
import type { StudentFaceTest } from '../e2e/pages/student-face.ts';
import { viteBuild } from '../e2e/processes.ts';
import { serveStatic } from '../e2e/static-server.ts';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..');
// its own build folder, so that other runs building the pages meanwhile cannot disturb it
const outDir = join(root, 'e2e/.artifacts/bench-student-pages');
const W = 480;
const H = 640;

export default async function main() {
  if (!process.env.E2E_SKIP_BUILD) await viteBuild(outDir, {}, 'e2e/pages/vite.config.ts');
  const { url, close } = await serveStatic(outDir);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/student-face.html`);
    await page.waitForFunction(() => 'studentFace' in window);
    const photo = [
      ...readFileSync(join(require.resolve('@vladmandic/face-api/package.json'), '..', 'demo/sample2.jpg')),
    ];
    const result = await page.evaluate(
      async ([bytes, w, h]) => {
        const t = (window as unknown as { studentFace: StudentFaceTest }).studentFace;
        const [frame] = await t.placeFace(bytes, w, h, [{ x: w / 2, y: h / 2, share: 0.52 }]);
        return t.frameHandler(frame, w, h, 30);
      },
      [photo, W, H] as const,
    );
    console.log(
      'student face screen, frame handler per 480×640 frame (detection and checks), headless chromium:',
    );
    console.log(
      `  median ${result.medianMs.toFixed(1)} ms (target < 70 ms), tips seen: ${result.tips.map((x) => JSON.stringify(x)).join(', ')}`,
    );
  } finally {
    await browser.close();
    await close();
  }
}
