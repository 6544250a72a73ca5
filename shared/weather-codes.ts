// The weather service's condition codes: one table, read by the app's icons and by the
// backend's weather stand-in, so both always speak the same codes.

export type WeatherGroup =
  | 'clear'
  | 'cloudy'
  | 'overcast'
  | 'showers'
  | 'thunder'
  | 'hail'
  | 'rain-light'
  | 'rain-moderate'
  | 'rain-heavy'
  | 'rainstorm'
  | 'freezing-rain'
  | 'sleet'
  | 'snow-showers'
  | 'snow'
  | 'snow-heavy'
  | 'fog'
  | 'haze'
  | 'dust'
  | 'sand'
  | 'sandstorm'
  | 'wind';

export interface WeatherCondition {
  code: string;
  text: string;
  group: WeatherGroup;
}

const TABLE: ReadonlyArray<readonly [string, WeatherGroup]> = [
  ['晴', 'clear'],
  ['大部晴朗', 'clear'],
  ['少云', 'cloudy'],
  ['晴间多云', 'cloudy'],
  ['多云', 'cloudy'],
  ['阴', 'overcast'],
  ['阵雨', 'showers'],
  ['局部阵雨', 'showers'],
  ['小阵雨', 'showers'],
  ['强阵雨', 'showers'],
  ['雷阵雨', 'thunder'],
  ['强雷阵雨', 'thunder'],
  ['雷电', 'thunder'],
  ['雷阵雨伴有冰雹', 'hail'],
  ['冰雹', 'hail'],
  ['冰粒', 'hail'],
  ['毛毛雨', 'rain-light'],
  ['小雨', 'rain-light'],
  ['小到中雨', 'rain-moderate'],
  ['中雨', 'rain-moderate'],
  ['中到大雨', 'rain-heavy'],
  ['大雨', 'rain-heavy'],
  ['大到暴雨', 'rainstorm'],
  ['暴雨', 'rainstorm'],
  ['大暴雨', 'rainstorm'],
  ['特大暴雨', 'rainstorm'],
  ['冻雨', 'freezing-rain'],
  ['雨夹雪', 'sleet'],
  ['阵雨夹雪', 'sleet'],
  ['阵雪', 'snow-showers'],
  ['小阵雪', 'snow-showers'],
  ['小雪', 'snow'],
  ['小到中雪', 'snow'],
  ['中雪', 'snow'],
  ['中到大雪', 'snow-heavy'],
  ['大雪', 'snow-heavy'],
  ['大到暴雪', 'snow-heavy'],
  ['暴雪', 'snow-heavy'],
  ['薄雾', 'fog'],
  ['雾', 'fog'],
  ['大雾', 'fog'],
  ['浓雾', 'fog'],
  ['强浓雾', 'fog'],
  ['霾', 'haze'],
  ['中度霾', 'haze'],
  ['重度霾', 'haze'],
  ['严重霾', 'haze'],
  ['浮尘', 'dust'],
  ['扬沙', 'sand'],
  ['沙尘暴', 'sandstorm'],
  ['强沙尘暴', 'sandstorm'],
  ['大风', 'wind'],
  ['雨', 'rain-moderate'],
  ['雪', 'snow'],
];

/** Every condition the service can send; the code is the row's index, as text. */
export const WEATHER_CONDITIONS: readonly WeatherCondition[] = TABLE.map(([text, group], index) => ({
  code: String(index),
  text,
  group,
}));

const BY_CODE = new Map(WEATHER_CONDITIONS.map((condition) => [condition.code, condition]));

export const WEATHER_ICON_DIR = 'assets/images/day/';
/** Shown for a code the table does not know, so the screen never shows a broken image. */
export const WEATHER_FALLBACK_ICON = `${WEATHER_ICON_DIR}unknown.png`;

export function weatherCondition(code: string | undefined): WeatherCondition | undefined {
  return code === undefined ? undefined : BY_CODE.get(code);
}

/** The icon of a condition code: "assets/images/day/W" + code + ".png", or the neutral icon. */
export function weatherIconPath(code: string | undefined): string {
  const condition = weatherCondition(code);
  return condition ? `${WEATHER_ICON_DIR}W${condition.code}.png` : WEATHER_FALLBACK_ICON;
}

/** The icon of the current conditions' "icon" name, which is "W" + code. */
export function weatherIconPathByName(icon: string | undefined): string {
  return icon?.startsWith('W') ? weatherIconPath(icon.slice(1)) : WEATHER_FALLBACK_ICON;
}
