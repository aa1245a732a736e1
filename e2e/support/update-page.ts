import type { Plugin } from 'esbuild';
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { compileString } from 'sass';
import { harnessBundle } from './harness/bundle';
import { API } from './stand-in';

/**
 * The page compiles its components just in time, which cannot fetch template and style
 * files: put them into the component source, as the application build does.
 */
const inlineResources: Plugin = {
  name: 'inline-component-resources',
  setup(build) {
    build.onLoad({ filter: /\.component\.ts$/ }, (args) => {
      const dir = dirname(args.path);
      const source = readFileSync(args.path, 'utf8')
        .replace(/templateUrl:\s*'([^']+)'/, (_m, file: string) => `template: ${JSON.stringify(readFileSync(join(dir, file), 'utf8'))}`)
        .replace(/styleUrl:\s*'([^']+)'/, (_m, file: string) => {
          const css = compileString(readFileSync(join(dir, file), 'utf8'), { loadPaths: [dir] }).css;
          return `styles: [${JSON.stringify(css)}]`;
        });
      return { contents: source, loader: 'ts' };
    });
  },
};

const harnessScript = harnessBundle(join(__dirname, 'update-harness.ts'), [inlineResources]);

/** Opens the harness with the built client's global styles, as the sheet looks in the app. */
export async function openUpdatePage(page: Page): Promise<void> {
  const script = await harnessScript();
  const styles = readdirSync('dist/corvane-e2e').find((f) => /^styles.*\.css$/.test(f));
  // The client's font, served across origins to this page as the client serves it to itself.
  await page.route('http://localhost:8100/assets/fonts/**', (route) =>
    route.fulfill({
      body: readFileSync(join('dist/corvane-e2e', new URL(route.request().url()).pathname)),
      headers: { 'Content-Type': 'font/ttf', 'Access-Control-Allow-Origin': '*' },
    }),
  );
  await page.goto(`${API}/test-pages/blank`);
  if (styles) await page.addStyleTag({ url: `http://localhost:8100/${styles}` });
  await page.addScriptTag({ content: script, type: 'module' });
  await page.waitForFunction(() => window.updateHarness || window.harnessError);
  const error = await page.evaluate(() => window.harnessError);
  if (error) throw new Error(`update harness failed: ${error}`);
}

/** An optional update the stand-in's server would offer; journeys change what they need. */
export const OFFER = {
  latestVersion: '3.23.0',
  minVersion: '3.0.0',
  title: 'Winter release',
  releaseDate: '2026-12-20',
  changelog: ['Lyrics follow the song', 'Faster start on older phones'],
  fileSize: 47_500_000,
  downloadUrl: 'http://localhost:8787/v1/app/download/corvane-3.23.0.apk',
};

/** Opens the harness with the real update sheet offering `info`, in the status "available". */
export async function openOfferSheet(page: Page, info: object, forced: boolean): Promise<void> {
  await openUpdatePage(page);
  await page.evaluate(
    ([offer, required]) => {
      window.updateHarness!.set({ status: 'available', updateInfo: offer as never });
      return window.updateHarness!.open(offer as never, required as boolean);
    },
    [info, forced] as const,
  );
}
