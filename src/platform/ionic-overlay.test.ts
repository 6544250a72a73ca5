import { describe, expect, it, vi } from 'vitest';

type Button = { text: string; role?: string; handler?: (values?: unknown) => void };
let tap: (buttons: Button[]) => void = () => {};
let inputValue = '';

// The overlay controllers stand in for the user: `tap` picks a button when the overlay is shown.
vi.mock('./ionic-overlay-controllers', () => {
  const overlay = (opts: { buttons: Button[]; header?: string }) => ({
    header: opts.header,
    present: async () => tap(opts.buttons),
    onDidDismiss: async () => ({}),
    querySelector: () => null,
  });
  return {
    actionSheetController: { create: async (opts: { buttons: Button[] }) => overlay(opts) },
    alertController: { create: async (opts: { buttons: Button[] }) => overlay(opts) },
    toastController: {},
    loadingController: {},
  };
});

const { ionicOverlay } = await import('./ionic-overlay');

const press = (text: string) => (buttons: Button[]) => buttons.find((b) => b.text === text)?.handler?.({ text: inputValue });

describe('action sheet', () => {
  const items = [
    { title: 0, value: 0 },
    { title: '相册', value: 2 },
  ];

  it('returns the chosen value, including 0, and shows number titles as text', async () => {
    let texts: string[] = [];
    tap = (buttons) => {
      texts = buttons.map((b) => b.text);
      press('0')(buttons);
    };
    expect(await ionicOverlay.actionSheet(undefined, items)).toBe(0);
    expect(texts).toEqual(['0', '相册', '取消']);
  });

  it.each([
    ['取消', () => press('取消')],
    ['a tap outside', () => () => {}],
  ])('%s yields nothing', async (_, how) => {
    tap = how();
    expect(await ionicOverlay.actionSheet('选择', items)).toBeUndefined();
  });
});

describe('text input dialog', () => {
  it.each([
    ['确认', '新昵称', '新昵称'],
    ['确认', '', ''],
    ['取消', '新昵称', undefined],
  ])('%s with %j gives %j', async (button, typed, result) => {
    inputValue = typed;
    tap = press(button);
    expect(await ionicOverlay.textField('修改昵称', '请输入昵称')).toBe(result);
  });
});
