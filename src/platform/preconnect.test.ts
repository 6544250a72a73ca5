// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { preconnect } from './preconnect';

const links = () => [...document.head.querySelectorAll('link[rel="preconnect"]')].map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]);

beforeEach(() => document.head.replaceChildren());

describe('preconnect', () => {
  it('opens one anonymous connection per other origin', () => {
    preconnect('https://ads.example.com/api/app/');
    preconnect('https://ads.example.com/other');
    expect(links()).toEqual([['https://ads.example.com', 'anonymous']]);
  });

  it.each([['the page itself', `${location.origin}/adid/api/app/`], ['not a URL', 'ads'], ['no origin', 'data:text/plain,x']])(
    'does nothing for %s',
    (_, url) => {
      preconnect(url);
      expect(links()).toEqual([]);
    },
  );
});
