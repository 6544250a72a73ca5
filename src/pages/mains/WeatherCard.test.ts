// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { WeatherBean } from '@/beans/weather-bean';
import { RealtimeWeatherBean } from '@/beans/realtime-weather-bean';
import WeatherCard from './WeatherCard.vue';

const day = (tempDay: string, conditionIdDay = '0') => WeatherBean.fromJson({ tempDay, conditionIdDay })!;
const NOW = RealtimeWeatherBean.fromJson({ temp: '26.8', realFeel: '27.4', conditionId: '4' })!;

const card = (forecast: WeatherBean[], current?: RealtimeWeatherBean) => mount(WeatherCard, { props: { forecast, current } });
const indicators = (wrapper: ReturnType<typeof card>) => wrapper.findAll('[role="progressbar"]').length;

describe('home weather card', () => {
  it('shows three activity indicators before any weather has arrived', () => {
    const wrapper = card([]);
    expect(indicators(wrapper)).toBe(3);
    expect(wrapper.text()).toBe('');
  });

  it('with only the current conditions fills the upper part and keeps both lower indicators', () => {
    const wrapper = card([], NOW);
    expect(indicators(wrapper)).toBe(2);
    expect(wrapper.find('.weather-card__temp').text()).toBe('26.8°');
    expect(wrapper.find('.weather-card__felt').text()).toBe('体感温度:27.4°');
    expect(wrapper.find('.weather-card__icon').attributes('style')).toContain('assets/images/day/W4.png');
  });

  it('shows tomorrow and the day after from forecast days 1 and 2, each while the forecast has it', () => {
    expect(card([day('30'), day('31', '7')], NOW).text()).toContain('明天 31°');
    expect(indicators(card([day('30'), day('31')], NOW))).toBe(1);
    const full = card([day('30'), day('31', '7'), day('28.5', '13')], NOW);
    expect(indicators(full)).toBe(0);
    expect(full.findAll('.weather-card__day-text').map((t) => t.text())).toEqual(['明天 31°', '后天 28.5°']);
    expect(full.findAll('.weather-card__day-icon').map((i) => i.attributes('style'))).toEqual([
      expect.stringContaining('assets/images/day/W7.png'),
      expect.stringContaining('assets/images/day/W13.png'),
    ]);
  });
});
