// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProgressRing from './ProgressRing.vue';

const ring = (value: number, max: number) =>
  mount(ProgressRing, { props: { value, max, startAngle: 180, sweep: 270, trackWidth: 8, progressWidth: 8, label: '步数', valueText: `${value}步` }, slots: { default: '<span>9500</span>' } });

describe('ProgressRing', () => {
  it.each([
    [4000, 8000, '50 200'],
    [9500, 8000, '100 200'],
    [8, 8, '100 200'],
    [3, 0, '100 200'],
  ])('fills %d of %d as %s', (value, max, dash) => {
    expect(ring(value, max).findAll('path')[1].attributes('stroke-dasharray')).toBe(dash);
  });

  it('draws only the track for nothing, and shows its centre text', () => {
    const wrapper = ring(0, 8000);
    expect(wrapper.findAll('path')).toHaveLength(1);
    expect(wrapper.text()).toBe('9500');
  });

  it('is a named progress bar that says how full it is', () => {
    const attrs = ring(4000, 8000).attributes();
    expect([attrs.role, attrs['aria-label'], attrs['aria-valuenow'], attrs['aria-valuemax'], attrs['aria-valuetext']]).toEqual(['progressbar', '步数', '50', '100', '4000步']);
  });
});
