import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/fixtures';
import { ROOT_DIR, SERVER_DIR } from '../helpers/paths';

const APP_SRC = path.join(ROOT_DIR, 'app', 'src');
const ASSETS = path.join(APP_SRC, 'assets');

/** The first bytes of each picture format, so an empty or placeholder file is caught too. */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8,
  '.png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  '.svg': (b) => b.toString('utf8', 0, 200).includes('<svg'),
  '.json': (b) => b.length > 1,
};
function isPicture(file: string): boolean {
  return existsSync(file) && (MAGIC[path.extname(file)]?.(readFileSync(file)) ?? false);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'assets' ? [] : sourceFiles(full);
    return /\.(html|ts|scss)$/.test(name) && !name.endsWith('.spec.ts') ? [full] : [];
  });
}

interface CatalogueItem {
  friendly_name: string;
  path: string;
  file_name: string;
  download_url: string;
}

test.describe('artwork and media', () => {
  test('every asset path named in the screens, styles and services exists', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(path.join(APP_SRC, 'app'))) {
      const text = readFileSync(file, 'utf8');
      for (const [, asset] of text.matchAll(/assets\/((?:svg|images|i18n|sounds|animations)\/[A-Za-z0-9_.\-/]+\.(?:svg|png|jpg|json))/g)) {
        if (!isPicture(path.join(ASSETS, asset))) missing.push(`${path.relative(ROOT_DIR, file)}: assets/${asset}`);
      }
    }
    expect(missing).toEqual([]);
  });

  for (const kind of ['sounds', 'animations'] as const) {
    test(`every ${kind} catalogue entry has its artwork and a served file`, async ({ api }) => {
      const docs = await api.getCollection<CatalogueItem>(kind);
      expect(docs.length).toBeGreaterThanOrEqual(12);
      const pictures = kind === 'animations' ? ['icon.svg', 'background.jpg', 'poster.png'] : ['icon.svg', 'background.jpg'];
      for (const { fields } of docs) {
        for (const picture of pictures) {
          expect(isPicture(path.join(ASSETS, kind, fields.path, picture)), `${fields.path}/${picture}`).toBe(true);
        }
        const onDisk = path.join(SERVER_DIR, 'media', kind, decodeURIComponent(fields.file_name));
        expect(existsSync(onDisk), onDisk).toBe(true);
        const response = await fetch(fields.download_url, { method: 'HEAD' });
        expect(response.status, fields.download_url).toBe(200);
        expect(Number(response.headers.get('content-length')), fields.download_url).toBe(statSync(onDisk).size);
        expect(response.headers.get('content-type') ?? '').toMatch(kind === 'sounds' ? /^audio\/mp4/ : /^video\/mp4/);
      }
    });
  }

  test('every sound decodes in the browser to a whole loop of 30 to 60 seconds', async ({ api, page }) => {
    const docs = await api.getCollection<CatalogueItem>('sounds');
    await page.goto('/');
    for (const { fields } of docs) {
      const seconds = await page.evaluate(async (url) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        const decoded = await new OfflineAudioContext(1, 1, 48_000).decodeAudioData(bytes);
        return decoded.length / decoded.sampleRate;
      }, new URL(fields.download_url).pathname);
      expect(seconds, fields.file_name).toBeGreaterThanOrEqual(30);
      expect(seconds, fields.file_name).toBeLessThanOrEqual(60);
    }
  });
});
