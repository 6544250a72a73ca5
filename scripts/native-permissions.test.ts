/*
 * Checks withUsageTexts on plain strings, so no iOS project is needed. The cases start from the
 * FRESH plist and look at the text that comes back. The second case feeds one call's result into
 * the next, as repeated syncs do.
 */
import { describe, expect, it } from 'vitest';
import { IOS_USAGE_TEXTS } from '../capacitor.config';
import { withUsageTexts } from './native-permissions';

// The start of the Info.plist a new iOS shell gets, trimmed.
const FRESH = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Paceloom</string>
</dict>
</plist>`;

/**
 * Splitting leaves one piece more than there are matches, hence the minus one; an absent part
 * gives 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('permission texts in the iOS project', () => {
  it('adds every text and the background location mode to a fresh Info.plist', () => {
    const out = withUsageTexts(FRESH, IOS_USAGE_TEXTS);
    // The text is expected unescaped, so this holds only while no usage text contains &, < or >.
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) expect(out).toContain(`<key>${key}</key>\n\t<string>${text}</string>`);
    expect(out).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>location<\/string>/);
    expect(out).toContain('<key>CFBundleDisplayName</key>');
  });

  it('run again, replaces the texts instead of adding them twice', () => {
    const once = withUsageTexts(FRESH, { NSLocationWhenInUseUsageDescription: 'old & <short>' });
    expect(once).toContain('<string>old &amp; &lt;short&gt;</string>');
    // The old text disappears only because IOS_USAGE_TEXTS has this key too; keys not passed in
    // are left alone.
    const twice = withUsageTexts(once, IOS_USAGE_TEXTS);
    expect(count(twice, '<key>NSLocationWhenInUseUsageDescription</key>')).toBe(1);
    expect(twice).not.toContain('old');
    expect(count(twice, '<string>location</string>')).toBe(1);
  });

  it('adds location to background modes the project already has', () => {
    const withAudio = FRESH.replace('<dict>', '<dict>\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>');
    const out = withUsageTexts(withAudio, IOS_USAGE_TEXTS);
    // The new entry goes straight after the opening tag, so location comes before audio.
    expect(out).toMatch(/<array>\s*<string>location<\/string>\s*<string>audio<\/string>\s*<\/array>/);
    expect(count(out, '<key>UIBackgroundModes</key>')).toBe(1);
  });
});
