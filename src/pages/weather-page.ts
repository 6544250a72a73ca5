import { ref } from 'vue';
import type { WeatherBean } from '@/beans/weather-bean';
import type { RealtimeWeatherBean } from '@/beans/realtime-weather-bean';

/** Stands for a figure the weather service has not (yet) given. */
export const MISSING = '--';

const shown = (text: string | undefined) => text ?? MISSING;

/** "26.8°", or "--°" without a value. */
export function degrees(text: string | undefined): string {
  return `${shown(text)}°`;
}

/** "南风 2级". */
export function windText(direction: string | undefined, level: string | undefined): string {
  return `${shown(direction)} ${shown(level)}级`;
}

export function humidityText(current: RealtimeWeatherBean | undefined): string {
  return `相对湿度 ${shown(current?.humidity)}%`;
}

export function feltText(current: RealtimeWeatherBean | undefined): string {
  return `体感温度：${degrees(current?.realFeel)}`;
}

export function conditionText(text: string | undefined): string {
  return shown(text);
}

export type WeatherTab = 0 | 1;

/** The weather page's own state: the shown tab and the selected forecast day. */
export class WeatherPageState {
  readonly tab = ref<WeatherTab>(0);
  readonly selected = ref(0);

  constructor(
    readonly forecast: readonly WeatherBean[],
    readonly current: RealtimeWeatherBean | undefined,
    private readonly log: (text: string) => void,
  ) {}

  get selectedDay(): WeatherBean | undefined {
    return this.forecast[this.selected.value];
  }

  get today(): WeatherBean | undefined {
    return this.forecast[0];
  }

  /** A touch on the chart picked this day. */
  select(index: number): void {
    this.log(String(index));
    this.selected.value = index;
  }
}
