// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import SvgIcon from './SvgIcon.vue';

describe('SvgIcon', () => {
  it('draws the icon shapes in every use, each its own copy, and the new ones when the icon changes', async () => {
    const a = mount(SvgIcon, { props: { icon: chevronForward } });
    const b = mount(SvgIcon, { props: { icon: chevronForward } });
    expect(a.element.getAttribute('viewBox')).toBe('0 0 512 512');
    for (const w of [a, b]) expect(w.findAll('path').map((p) => p.attributes('d'))).toEqual(['m184 112 144 144-144 144']);
    expect(a.find('path').element).not.toBe(b.find('path').element);
    expect(a.find('path').element.namespaceURI).toBe('http://www.w3.org/2000/svg');

    await a.setProps({ icon: addCircleOutline });
    expect(a.findAll('path')).toHaveLength(2);
    expect(b.findAll('path')).toHaveLength(1);
  });
});
