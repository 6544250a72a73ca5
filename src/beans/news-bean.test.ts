import { describe, expect, it } from 'vitest';
import { NewsBean, NewsDetailBean, newsListFromJson } from './news-bean';

const ITEM = { wid: '7', titlepic: 'https://x/7.png', name: '深蹲', time: '2024-03-01', miaoshu: '练腿' };

describe('NewsBean and NewsDetailBean', () => {
  it('read every field as text and write them back in order', () => {
    const detail = { ...ITEM, context: '<p>正文</p>', classname: '增肌知识' };
    expect(JSON.stringify(NewsBean.fromJson(Object.fromEntries(Object.entries(ITEM).reverse()))?.toJson())).toBe(JSON.stringify(ITEM));
    expect(JSON.stringify(NewsDetailBean.fromJson(detail)?.toJson())).toBe(JSON.stringify(detail));
  });

  it('reads null and missing keys as absent', () => {
    const bean = NewsDetailBean.fromJson({ wid: '1', name: null });
    expect(bean).toBeInstanceOf(NewsDetailBean);
    expect(bean?.toJson()).toEqual({ wid: '1' });
  });

  it.each([
    ['a numeric name', { ...ITEM, name: 5 }],
    ['a numeric wid', { ...ITEM, wid: 7 }],
    ['an object description', { ...ITEM, miaoshu: { text: 'x' } }],
    ['an array', [ITEM]],
    ['a text', 'x'],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(NewsBean.fromJson(json)).toBeUndefined();
    expect(NewsDetailBean.fromJson(json)).toBeUndefined();
  });

  it('refuses a detail whose body is not text', () => {
    expect(NewsDetailBean.fromJson({ ...ITEM, context: ['<p>'] })).toBeUndefined();
  });
});

describe('newsListFromJson', () => {
  it('reads every element in order', () => {
    expect(newsListFromJson([ITEM, { ...ITEM, wid: '8' }])?.map((b) => b.wid)).toEqual(['7', '8']);
    expect(newsListFromJson([])).toEqual([]);
  });

  it.each([
    ['an object', { list: [ITEM] }],
    ['absent results', undefined],
    ['one bad element', [ITEM, { ...ITEM, name: 5 }]],
    ['a null element', [ITEM, null]],
  ])('fails on %s', (_, results) => {
    expect(newsListFromJson(results)).toBeUndefined();
  });
});
