// Run by the Capacitor CLI after `cap sync` (the "capacitor:sync:after" script): writes the
// permission texts of capacitor.config.ts into the iOS project's Info.plist, and asks iOS for
// location updates in the background.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IOS_USAGE_TEXTS } from '../capacitor.config';

export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The plist with each text under its key (replacing an earlier one) and "location" among the background modes. */
export function withUsageTexts(plist: string, texts: Record<string, string>): string {
  let out = plist;
  for (const [key, text] of Object.entries(texts)) {
    const entry = `<key>${key}</key>\n\t<string>${escapeXml(text)}</string>`;
    const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
    out = existing.test(out) ? out.replace(existing, entry) : out.replace(/<dict>/, `<dict>\n\t${entry}`);
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(out);
  if (!modes) out = out.replace(/<dict>/, '<dict>\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>location</string>\n\t</array>');
  else if (!/<string>location<\/string>/.test(modes[1])) out = out.replace(modes[0], modes[0].replace('<array>', '<array>\n\t\t<string>location</string>'));
  return out;
}

function main(): void {
  if (process.env.CAPACITOR_PLATFORM_NAME !== 'ios') return;
  const path = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), IOS_INFO_PLIST);
  if (!existsSync(path)) {
    console.log(`permission texts not written: ${path} missing`);
    return;
  }
  writeFileSync(path, withUsageTexts(readFileSync(path, 'utf8'), IOS_USAGE_TEXTS));
}

if (process.argv[1]?.endsWith('native-permissions.ts')) main();
