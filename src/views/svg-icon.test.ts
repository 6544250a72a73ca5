import { describe, expect, it } from 'vitest';
import { addCircleOutline, chevronForward } from 'ionicons/icons';
import { iconShape } from './svg-icon';

describe('iconShape', () => {
  it('splits bundled icons into their view box and inner shapes', () => {
    expect(iconShape(chevronForward)).toEqual({
      viewBox: '0 0 512 512',
      body: "<path d='m184 112 144 144-144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/>",
    });
    const body = iconShape(addCircleOutline).body;
    expect(body.match(/<path /g)).toHaveLength(2);
    expect(body).not.toContain('svg');
  });

  it.each(['', 'https://example.com/icon.svg', 'data:image/svg+xml;utf8,<svg'])('draws nothing for %j', (url) => {
    expect(iconShape(url).body).toBe('');
  });
});
