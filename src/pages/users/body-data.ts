import { shallowRef, triggerRef } from 'vue';
import { KEY_BODY } from '@/common/constants';
import { bodyWeightIn } from '@/domain/workouts/calories';
import { ASSETS } from '@/common/assets';
import { toDoubleStringAsFixed } from '@/extensions/num-ext';
import type { JsonMap, KeyValueStore } from '@/platform/key-value-store';

export type Measure = 'height' | 'weight' | 'waistline';

export interface MeasureItem {
  key: Measure;
  title: string;
  icon: string;
  unit: string;
  min: number;
  max: number;
  /** Where the picker starts while the value is unset. */
  start: number;
}

export const MEASURES: readonly MeasureItem[] = [
  { key: 'height', title: '身高', icon: ASSETS.body2, unit: 'cm', min: 0, max: 240, start: 175.5 },
  { key: 'weight', title: '体重', icon: ASSETS.body3, unit: 'kg', min: 0, max: 200, start: 60.5 },
  { key: 'waistline', title: '腰围', icon: ASSETS.body4, unit: 'cm', min: 50, max: 150, start: 60.5 },
];

export const MALE = 1;
export const FEMALE = 2;

/** A measure of a "key_body" map: undefined when unset or not a number. */
export function measureOf(map: JsonMap, key: Measure): number | undefined {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The stored body weight in kg, 60 when none is stored, as the calorie figures use it. */
export function bodyWeight(store: KeyValueStore): number {
  return bodyWeightIn(store.read(KEY_BODY, 'map'));
}

/**
 * The body-data page's own copy of "key_body": read once, "sex" 1 when missing (not stored
 * until a change), and written back whole after every change.
 */
export class BodyData {
  readonly map = shallowRef<JsonMap>({});

  constructor(private readonly store: KeyValueStore) {
    const stored = store.read(KEY_BODY, 'map') ?? {};
    this.map.value = { ...stored, sex: Number.isInteger(stored.sex) ? stored.sex : MALE };
  }

  get sex(): number {
    return this.map.value.sex as number;
  }

  setSex(sex: number): void {
    this.change('sex', sex);
  }

  /** The stored value, or undefined when unset or not a number. */
  value(key: Measure): number | undefined {
    return measureOf(this.map.value, key);
  }

  /** "60.5 kg", or "" when unset. */
  text(item: MeasureItem): string {
    const v = this.value(item.key);
    return v === undefined ? '' : `${toDoubleStringAsFixed(v, 1)} ${item.unit}`;
  }

  /** The picker's start: the current value inside the range, or the item's start value. */
  pickerStart(item: MeasureItem): number {
    const v = this.value(item.key);
    return v === undefined ? item.start : Math.min(item.max, Math.max(item.min, v));
  }

  setMeasure(key: Measure, value: number): void {
    this.change(key, Math.round(value * 10) / 10);
  }

  private change(key: string, value: number): void {
    this.map.value[key] = value;
    triggerRef(this.map);
    this.store.write(KEY_BODY, { ...this.map.value });
  }
}
