// Renders the phone shells' launcher icons, splash screens and Android notification icon from the
// SVG sources in assets-src/ (the app icon and native/). Run with `npm run native:assets` after the
// artwork changes; what it writes into android/ and ios/ is committed.
//
// The sources are rendered to PNG here, then @capacitor/assets cuts them into every size and
// density each platform asks for.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderJob, type RenderJob } from './render-assets';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_RES = join(ROOT, 'android/app/src/main/res');

/** The generator's input files, named as it expects them (output relative to its asset folder). */
export const GENERATOR_INPUTS: RenderJob[] = [
  { source: 'icons/app-icon.svg', output: 'icon-only.png', width: 1024 },
  { source: 'native/icon-foreground.svg', output: 'icon-foreground.png', width: 1024 },
  { source: 'native/icon-background.svg', output: 'icon-background.png', width: 1024 },
  { source: 'native/splash.svg', output: 'splash.png', width: 2732 },
];

/** The background-location notification's icon (named in res/values/strings.xml), 24 dp at each density. */
export const NOTIFICATION_ICONS: RenderJob[] = Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(
  ([density, width]) => ({ source: 'native/notification-icon.svg', output: `drawable-${density}/ic_tracking.png`, width }),
);

function write(dir: string, job: RenderJob): void {
  const target = join(dir, job.output);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, renderJob(job).bytes);
}

function main(): void {
  const inputs = mkdtempSync(join(tmpdir(), 'native-assets-'));
  try {
    for (const job of GENERATOR_INPUTS) write(inputs, job);
    // the generator takes the folder relative to the project
    const generator = spawnSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(ROOT, inputs)], { cwd: ROOT, stdio: 'inherit' });
    if (generator.status !== 0) {
      console.error('capacitor-assets failed; android/ and ios/ may be half written');
      process.exitCode = 1;
      return;
    }
    for (const job of NOTIFICATION_ICONS) write(ANDROID_RES, job);
  } finally {
    rmSync(inputs, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
