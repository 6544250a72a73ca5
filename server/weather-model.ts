// Plausible weather for a position and a date: a climate curve by latitude and season,
// with day-to-day variation drawn from a seeded generator, so the same place and day
// always get the same answer.
import { WEATHER_CONDITIONS, type WeatherCondition } from '@shared/weather-codes';
import { dateText, dateTimeText } from './time-text';

/**
 * One forecast day. Every value is text, numbers included, and the times are written in the
 * place's local offset.
 */
export type WeatherDay = Record<
  | 'conditionDay'
  | 'conditionIdDay'
  | 'conditionIdNight'
  | 'conditionNight'
  | 'moonphase'
  | 'moonrise'
  | 'moonset'
  | 'predictDate'
  | 'sunrise'
  | 'sunset'
  | 'tempDay'
  | 'tempNight'
  | 'updatetime'
  | 'windDirDay'
  | 'windDirNight'
  | 'windLevelDay'
  | 'windLevelNight'
  | 'windSpeedDay'
  | 'windSpeedNight',
  string
>;

/**
 * The current weather, also all text. The keys are sunRise and sunSet here but sunrise and sunset
 * in WeatherDay.
 */
export type WeatherNow = Record<
  | 'condition'
  | 'conditionId'
  | 'humidity'
  | 'icon'
  | 'pressure'
  | 'realFeel'
  | 'sunRise'
  | 'sunSet'
  | 'temp'
  | 'tips'
  | 'updatetime'
  | 'uvi'
  | 'windDir'
  | 'windLevel'
  | 'windSpeed',
  string
>;

const DAY_MS = 86_400_000;
/**
 * Clockwise from north in steps of 45 degrees; climate() draws the index, 0 to 7.
 */
const WIND_DIRECTIONS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'];
/** Middle of each Beaufort level 0–6, in km/h. */
const WIND_SPEED_KMH = [1, 3, 9, 16, 24, 34, 44];
/**
 * In order from new moon, one per eighth of the cycle; moon() relies on this order.
 */
const MOON_PHASES = ['新月', '蛾眉月', '上弦月', '盈凸月', '满月', '亏凸月', '下弦月', '残月'];
const SYNODIC_MONTH_DAYS = 29.530588;
/**
 * The reference from which moon() counts the moon's age, forwards or backwards.
 */
const KNOWN_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);

/**
 * Runs while the module loads, so a text missing from the shared table stops the import instead of
 * failing on some later rainy day.
 */
function conditionNamed(text: string): WeatherCondition {
  const found = WEATHER_CONDITIONS.find((c) => c.text === text);
  if (!found) throw new Error(`weather code table has no "${text}"`);
  return found;
}

/**
 * These constants are the table's own objects, which lets currentWeather compare conditions with
 * ===.
 */
const CLEAR = conditionNamed('晴');
const PARTLY = conditionNamed('多云');
const OVERCAST = conditionNamed('阴');
const SHOWERS = conditionNamed('阵雨');
const THUNDER = conditionNamed('雷阵雨');
const LIGHT_RAIN = conditionNamed('小雨');
const RAIN = conditionNamed('中雨');
const HEAVY_RAIN = conditionNamed('大雨');
const SLEET = conditionNamed('雨夹雪');
const LIGHT_SNOW = conditionNamed('小雪');
const SNOW = conditionNamed('中雪');
const FOG = conditionNamed('雾');
const HAZE = conditionNamed('霾');

/** A number in [0, 1) that depends only on the given integers (a small integer hash). */
function noise(...keys: number[]): number {
  // Keys are mixed in one after another, so their order matters. The callers' last key is a draw
  // number, 1 to 9 in climate() and 10 in currentWeather(); a new draw needs an unused number or
  // it will follow an existing one.
  let h = 0x9e3779b9;
  for (const k of keys) {
    // Math.imul keeps the product in 32 bits; a plain multiplication would lose low bits to
    // floating-point rounding.
    h = Math.imul(h ^ (k | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  // Makes the hash unsigned first. The result stays below 1, so Math.floor(noise * 8) cannot reach
  // 8 and overrun an eight-entry table.
  return (h >>> 0) / 2 ** 32;
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

interface Place {
  lat: number;
  lon: number;
  /** Local clock offset from UTC, from the longitude. */
  offsetMinutes: number;
  /** Grid cell, so nearby positions share their weather. */
  cell: [number, number];
}

/**
 * Latitude 39.9, longitude 116.4 gives 7.76, rounded to 8 hours or 480 minutes, and cell [160,
 * 466]. Cells are a quarter of a degree wide. The random draws use the cell, while the climate
 * curve uses the exact latitude.
 */
export function placeOf(lat: number, lon: number): Place {
  return { lat, lon, offsetMinutes: Math.round(lon / 15) * 60, cell: [Math.round(lat * 4), Math.round(lon * 4)] };
}

/**
 * localDay is a count of whole days since 1970 by the local clock, read here as a UTC date. 1
 * January gives 1.
 */
function dayOfYear(localDay: number): number {
  const d = new Date(localDay * DAY_MS);
  return Math.floor((localDay * DAY_MS - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS) + 1;
}

/** Sunrise and sunset, in ms UTC, of a local day (a simple solar-declination model). */
function sunTimes(place: Place, localDay: number): [number, number] {
  // The sun's declination in radians: zero around day 81, when 284 + 81 makes a full 365, and at
  // most 23.44 degrees either way.
  const declination = (23.44 * Math.PI) / 180 * Math.sin((2 * Math.PI * (284 + dayOfYear(localDay))) / 365);
  const latRad = (place.lat * Math.PI) / 180;
  // Near the poles the product can leave the range -1 to 1, where acos gives NaN. Clamped, polar
  // night has sunrise equal to sunset and polar day has them 24 hours apart.
  const cosHour = clamp(-Math.tan(latRad) * Math.tan(declination), -1, 1);
  const halfDayHours = (Math.acos(cosHour) * 180) / Math.PI / 15;
  // offsetMinutes / 4 is the zone's central meridian in degrees. At longitude 116.4 with 480
  // minutes that is 120, so solar noon falls at 12.24 hours, about 12:14.
  const noonLocalHours = 12 - (place.lon - place.offsetMinutes / 4) / 15;
  const midnightUtc = localDay * DAY_MS - place.offsetMinutes * 60_000;
  return [midnightUtc + (noonLocalHours - halfDayHours) * 3_600_000, midnightUtc + (noonLocalHours + halfDayHours) * 3_600_000];
}

/**
 * Temperatures are unrounded, wet runs from 0 to 1, wind directions are indexes into
 * WIND_DIRECTIONS, and wind levels are 1 to 4.
 */
interface DayClimate {
  high: number;
  low: number;
  wet: number;
  day: WeatherCondition;
  night: WeatherCondition;
  windDirDay: number;
  windDirNight: number;
  windLevelDay: number;
  windLevelNight: number;
}

/**
 * Called only for wet above 0.72. The order of the tests matters: at 25 degrees, wet 0.85 gives
 * thunder but 0.90 is already caught as moderate rain; at 20 degrees, 0.85 gives showers.
 */
function precipitation(wet: number, temp: number): WeatherCondition {
  if (temp <= 0) return wet > 0.93 ? SNOW : LIGHT_SNOW;
  if (temp <= 3) return SLEET;
  if (wet > 0.95) return HEAVY_RAIN;
  if (wet > 0.88) return RAIN;
  if (temp >= 24 && wet > 0.82) return THUNDER;
  return wet > 0.78 ? SHOWERS : LIGHT_RAIN;
}

/**
 * The haze draw counts only on days too dry for clouds, with wet at 0.35 or less.
 */
function conditionFor(wet: number, temp: number, haze: number): WeatherCondition {
  if (wet > 0.72) return precipitation(wet, temp);
  if (wet > 0.55) return OVERCAST;
  if (wet > 0.35) return PARTLY;
  if (haze > 0.93) return temp < 12 ? HAZE : FOG;
  return CLEAR;
}

function climate(place: Place, localDay: number): DayClimate {
  const [cy, cx] = place.cell;
  const absLat = Math.abs(place.lat);
  // At latitude 40 the mean is 27 - 0.55 * 25 = 13.25 and the amplitude 18. The high is then
  // around -0.75 in mid-January and 35.25 in mid-July, give or take 3 for the daily noise.
  const mean = 27 - 0.55 * Math.max(0, absLat - 15);
  const amplitude = Math.min(18, 0.45 * absLat);
  // Coldest in mid-January in the north, mid-July in the south.
  const season = -Math.cos((2 * Math.PI * (dayOfYear(localDay) - 15)) / 365) * Math.sign(place.lat || 1);
  const high = mean + amplitude * season + 4 + (noise(cy, cx, localDay, 1) - 0.5) * 6;
  // The low is 6 to 11 degrees under the high, so the two cannot cross.
  const low = high - 6 - noise(cy, cx, localDay, 2) * 5;
  // Wetter in summer; a slow wave plus daily noise makes rainy spells last a few days.
  const wet = clamp(0.45 * noise(cy, cx, localDay, 3) + 0.35 * noise(cy, cx, Math.floor(localDay / 3), 4) + 0.1 * season + 0.12, 0, 1);
  const haze = noise(cy, cx, localDay, 5);
  const windLevelDay = 1 + Math.floor(noise(cy, cx, localDay, 6) * 4);
  // The night is judged at the low and with wet moved by up to 0.1, so an overcast day at 0.70 can
  // turn into a rainy night at 0.75.
  return {
    high,
    low,
    wet,
    day: conditionFor(wet, high, haze),
    night: conditionFor(clamp(wet + (noise(cy, cx, localDay, 7) - 0.5) * 0.2, 0, 1), low, haze),
    windDirDay: Math.floor(noise(cy, cx, localDay, 8) * 8),
    windDirNight: Math.floor(noise(cy, cx, localDay, 9) * 8),
    windLevelDay,
    windLevelNight: Math.max(1, windLevelDay - 1),
  };
}

function moon(place: Place, localDay: number, sunrise: number): Pick<WeatherDay, 'moonphase' | 'moonrise' | 'moonset'> {
  const noonUtc = localDay * DAY_MS + 12 * 3_600_000 - place.offsetMinutes * 60_000;
  // The remainder keeps the sign of its left side, so dates before the reference moon would give a
  // negative age; adding a month and reducing again brings it into range.
  const age = (((noonUtc - KNOWN_NEW_MOON_MS) / DAY_MS) % SYNODIC_MONTH_DAYS + SYNODIC_MONTH_DAYS) % SYNODIC_MONTH_DAYS;
  // Adding 0.5 centres each phase on its eighth. Half a cycle gives 4.5 and so index 4, full moon;
  // age 29 gives 8.36, and the final % 8 wraps it to new moon.
  const phase = MOON_PHASES[Math.floor((age / SYNODIC_MONTH_DAYS) * 8 + 0.5) % 8];
  // The moon rises about 50 minutes later each day after new moon, when it rises with the sun.
  const rise = sunrise + (age / SYNODIC_MONTH_DAYS) * DAY_MS;
  // Rise and set may carry a later date than localDay: near the end of the cycle the rise comes
  // almost a day after sunrise.
  const set = rise + 12.4 * 3_600_000;
  return { moonphase: phase, moonrise: dateTimeText(rise, place.offsetMinutes), moonset: dateTimeText(set, place.offsetMinutes) };
}

function localDayOf(place: Place, now: number): number {
  return Math.floor((now + place.offsetMinutes * 60_000) / DAY_MS);
}

/** The update time the answers carry: now, down to the last 10 minutes. */
function updateTime(place: Place, now: number): string {
  return dateTimeText(Math.floor(now / 600_000) * 600_000, place.offsetMinutes);
}

/**
 * The first entry is today by the place's own clock. Within one local day, repeated calls differ
 * only in updatetime.
 */
export function forecast(lat: number, lon: number, now: number, days = 15): WeatherDay[] {
  const place = placeOf(lat, lon);
  const today = localDayOf(place, now);
  const updatetime = updateTime(place, now);
  return Array.from({ length: days }, (_, i) => {
    const localDay = today + i;
    const c = climate(place, localDay);
    const [sunrise, sunset] = sunTimes(place, localDay);
    // predictDate is written with offset 0 because localDay is already a local day; applying the
    // offset again could change the date.
    return {
      conditionDay: c.day.text,
      conditionIdDay: c.day.code,
      conditionIdNight: c.night.code,
      conditionNight: c.night.text,
      ...moon(place, localDay, sunrise),
      predictDate: dateText(localDay * DAY_MS, 0),
      sunrise: dateTimeText(sunrise, place.offsetMinutes),
      sunset: dateTimeText(sunset, place.offsetMinutes),
      tempDay: String(Math.round(c.high)),
      tempNight: String(Math.round(c.low)),
      updatetime,
      windDirDay: WIND_DIRECTIONS[c.windDirDay],
      windDirNight: WIND_DIRECTIONS[c.windDirNight],
      windLevelDay: String(c.windLevelDay),
      windLevelNight: String(c.windLevelNight),
      windSpeedDay: String(WIND_SPEED_KMH[c.windLevelDay]),
      windSpeedNight: String(WIND_SPEED_KMH[c.windLevelNight]),
    };
  });
}

/**
 * Precipitation, fog and haze win over temperature, so snow at -10 gives the slippery-road tip and
 * not the cold one.
 */
function tipFor(condition: WeatherCondition, temp: number): string {
  switch (condition.group) {
    case 'showers':
    case 'thunder':
    case 'rain-light':
    case 'rain-moderate':
    case 'rain-heavy':
      return '有降雨，建议在室内锻炼，外出记得带伞。';
    case 'snow':
    case 'snow-heavy':
    case 'sleet':
      return '雨雪天路面湿滑，户外运动请注意防滑保暖。';
    case 'fog':
    case 'haze':
      return '空气质量欠佳，建议减少户外运动。';
    default:
      if (temp >= 32) return '天气炎热，运动请避开正午并及时补水。';
      if (temp <= 5) return '天气寒冷，运动前请充分热身并注意保暖。';
      return '天气不错，适合户外跑步和散步。';
  }
}

/**
 * Uses the same climate() day as the first entry of forecast(), so the two agree on conditions and
 * wind. The hours before sunrise count as night of the same local day.
 */
export function currentWeather(lat: number, lon: number, now: number): WeatherNow {
  const place = placeOf(lat, lon);
  const localDay = localDayOf(place, now);
  const c = climate(place, localDay);
  const [sunrise, sunset] = sunTimes(place, localDay);
  // A fractional local hour. With a low of 20 and a high of 30, 9.5 gives 25, 20 o'clock gives 30
  // - 10 * 6 / 15 = 26, and 2 o'clock gives 22, as the + 24 carries the cooling past midnight.
  const hour = ((now + place.offsetMinutes * 60_000) % DAY_MS) / 3_600_000;
  // Warming from the low at 5 o'clock to the high at 14 o'clock, then cooling until 5.
  const temp =
    hour >= 5 && hour <= 14
      ? c.low + ((c.high - c.low) * (1 - Math.cos((Math.PI * (hour - 5)) / 9))) / 2
      : c.high - ((c.high - c.low) * ((hour - 14 + 24) % 24)) / 15;
  const isDay = now >= sunrise && now < sunset;
  const condition = isDay ? c.day : c.night;
  // Wetness alone gives 35 to 90, and the noise moves that by up to 5.
  const humidity = Math.round(clamp(35 + c.wet * 55 + (noise(...place.cell, localDay, 10) - 0.5) * 10, 10, 100));
  const windLevel = isDay ? c.windLevelDay : c.windLevelNight;
  // Humidity counts only above 24 degrees. At 30 degrees, 70 % and wind level 2 it feels like 30 +
  // 2 - 1.2 = 30.8.
  const realFeel = temp + (temp > 24 ? (humidity - 50) * 0.1 : 0) - windLevel * 0.6;
  const sunny = condition === CLEAR ? 1 : condition === PARTLY ? 0.6 : 0.25;
  // A sine arc from 0 at sunrise over a midday peak back to 0 at sunset; a clear day at latitude
  // 40 peaks at 11 - 5 = 6. The isDay test also avoids dividing by zero in polar night, when
  // sunrise equals sunset.
  const uvi = isDay ? Math.round(clamp((11 - Math.abs(place.lat) / 8) * sunny * Math.sin((Math.PI * (now - sunrise)) / (sunset - sunrise)), 0, 11)) : 0;
  return {
    condition: condition.text,
    conditionId: condition.code,
    humidity: String(humidity),
    icon: `W${condition.code}`,
    pressure: String(Math.round(1013 + (0.5 - c.wet) * 20)),
    realFeel: String(round1(realFeel)),
    sunRise: dateTimeText(sunrise, place.offsetMinutes),
    sunSet: dateTimeText(sunset, place.offsetMinutes),
    temp: String(round1(temp)),
    tips: tipFor(condition, temp),
    updatetime: updateTime(place, now),
    uvi: String(uvi),
    windDir: WIND_DIRECTIONS[isDay ? c.windDirDay : c.windDirNight],
    windLevel: String(windLevel),
    windSpeed: String(WIND_SPEED_KMH[windLevel]),
  };
}
