import { describe, expect, it } from 'vitest';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import { iconShape } from './svg-icon';

describe('iconShape', () => {
  it('splits bundled icons into their view box and inner shapes', () => {
    expect(iconShape(chevronForward)).toEqual({
      viewBox: '0 0 512 512',
      body: '<path d="m184 112 144 144-144 144" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48px"/>',
    });
    const body = iconShape(addCircleOutline).body;
    expect(body.match(/<path /g)).toHaveLength(2);
    expect(body).not.toContain('svg');
  });

  it.each(['', 'https://example.com/icon.svg', '<svg viewBox="0 0 512 512"'])('draws nothing for %j', (markup) => {
    expect(iconShape(markup).body).toBe('');
  });
});
