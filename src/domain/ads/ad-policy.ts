// Where ads go and when: the ad positions, the banners' shapes, the ad-id answer and the
// spacing of full-screen videos. The service that asks for slot ids and shows the ads is
// services/pangle-plugin.ts.

/** Ad positions, as the ad-id service knows them. */
export const AD_POSITION = {
  interstitial: '50325',
  splash: '50326',
  fullscreenVideo: '50327',
  banner: '50328',
  tallBanner: '50365',
  rewardVideo: '50399',
} as const;

/** The two inline banners: their position and width divided by height (`<PangleView v-bind="BANNER.wide" …>`). */
export const BANNER = {
  wide: { position: AD_POSITION.banner, aspectRatio: 2 },
  tall: { position: AD_POSITION.tallBanner, aspectRatio: 1.2 },
} as const;

export const AD_ID_USERNAME = 'quonra';

/** Full-screen videos are at least this far apart. */
export const FULLSCREEN_SPACING_MS = 5 * 3_600_000;

/** A full-screen video is due when the last one is at least 5 hours away, before or after now. */
export function fullscreenAdDue(lastShown: number, now: number): boolean {
  return Math.abs(now - lastShown) >= FULLSCREEN_SPACING_MS;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the ad-id answer for one channel: the slot id, or undefined when ads are off there
 * (no entry for the channel, "checked" 1 or not an integer, no "gid").
 */
export function slotIdForChannel(results: unknown, channel: string): string | undefined {
  if (!isObject(results)) return undefined;
  const { gid, qudao } = results;
  if (!Array.isArray(qudao) || qudao.length === 0) return undefined;
  const wanted = channel.toLowerCase();
  const entry = qudao.find((e): e is Record<string, unknown> => isObject(e) && typeof e.name === 'string' && e.name.toLowerCase() === wanted);
  if (!entry) return undefined;
  const { checked } = entry;
  if (checked !== undefined && checked !== null && !Number.isInteger(checked)) return undefined;
  if (checked === 1) return undefined;
  return typeof gid === 'string' ? gid : undefined;
}
