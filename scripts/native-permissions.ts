// Run by the Capacitor CLI after `cap sync` (the "capacitor:sync:after" script): writes the
// location permission texts of capacitor.config.ts into the iOS project's Info.plist, and asks
// iOS for location updates in the background.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The plist with each text under its key (replacing an earlier one) and "location" among the background modes. */
export function withLocationPermissions(plist: string, texts: Record<string, string>): string {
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
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as { plugins?: { LocationPermissions?: Record<string, string> } };
  const texts = config.plugins?.LocationPermissions;
  const path = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), IOS_INFO_PLIST);
  if (!texts || !existsSync(path)) {
    console.log(`location permission texts not written: ${texts ? `${path} missing` : 'none in the Capacitor config'}`);
    return;
  }
  writeFileSync(path, withLocationPermissions(readFileSync(path, 'utf8'), texts));
}

if (process.argv[1]?.endsWith('native-permissions.ts')) main();
