import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '@/platform/key-value-store';
import { BodyData, MEASURES } from './body-data';

async function storeWith(body?: unknown) {
  const store = new KeyValueStore({
    loadAll: async (): Promise<Record<string, string>> => (body === undefined ? {} : { key_body: JSON.stringify(body) }),
    set: async () => {},
    remove: async () => {},
  });
  await store.open();
  return store;
}

const [height, weight, waistline] = MEASURES;

describe('BodyData', () => {
  it('starts as male with empty measurements and stores nothing until the first change', async () => {
    const store = await storeWith();
    const body = new BodyData(store);
    expect([body.sex, MEASURES.map((m) => body.text(m))]).toEqual([1, ['', '', '']]);
    expect(MEASURES.map((m) => body.pickerStart(m))).toEqual([175.5, 60.5, 60.5]);
    expect(store.has('key_body')).toBe(false);
  });

  it('writes the whole map, with sex 1 when never chosen, after changing only the height', async () => {
    const store = await storeWith({ weight: 70 });
    new BodyData(store).setMeasure('height', 180.04);
    expect(store.read('key_body', 'map')).toEqual({ weight: 70, sex: 1, height: 180 });
  });

  it('keeps a chosen sex for the next opening', async () => {
    const store = await storeWith();
    new BodyData(store).setSex(2);
    expect(new BodyData(store).sex).toBe(2);
  });

  it.each([
    [weight, 60.5, '60.5 kg'],
    [height, 175, '175 cm'],
    [waistline, 88.2, '88.2 cm'],
  ])('shows $title %s as %s', async (item, value, text) => {
    const body = new BodyData(await storeWith());
    body.setMeasure(item.key, value);
    expect(body.text(item)).toBe(text);
    expect(body.pickerStart(item)).toBe(value);
  });

  it('starts the picker inside the range for a stored value outside it', async () => {
    const body = new BodyData(await storeWith({ waistline: 20 }));
    expect(body.pickerStart(waistline)).toBe(50);
  });
});
