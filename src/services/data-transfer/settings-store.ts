/*
 * Gathers the step goal, cups of water, counters and body data for an export, and writes an
 * import's plan back. Water is found by scanning the store's keys for dated ones, whose dates are
 * converted in both directions. A write records how to put each value back before replacing it; a
 * failure runs those steps at once and rethrows, and a success returns them so the caller can
 * still reverse the write later.
 */
import { lightFormat } from 'date-fns';
import { KEY_BODY, KEY_DRINK_PREFIX, KEY_TARGET_COUNTER, KEY_TARGET_STEP } from '@/common/constants';
import type { JsonMap, JsonValue, KeyValueStore, ValueKind } from '@/platform/key-value-store';
import type { StepController } from '@/controllers/step-controller';
import { TargetCounterBean } from '@/beans/target-bean';
import type { BodyEntry, WaterDayEntry } from '@/domain/data-transfer/data-file';
import type { SettingsStore, Undo } from './user-data-stores';

const DRINK_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const two = (n: string) => n.padStart(2, '0');

/** "yyyy-MM-dd" of a drink key's "M/d/yyyy"; undefined for any other key. */
function waterDayOf(key: string): string | undefined {
  if (!key.startsWith(KEY_DRINK_PREFIX)) return undefined;
  const match = DRINK_DAY.exec(key.slice(KEY_DRINK_PREFIX.length));
  // The groups are month, day and year, so "3/7/2024" becomes "2024-03-07". The zero padding makes
  // text order equal date order, which the sort in read relies on.
  return match ? `${match[3]}-${two(match[1])}-${two(match[2])}` : undefined;
}

/**
 * The reverse of waterDayOf: "2024-03-07" becomes the local date new Date(2024, 2, 7) and then
 * "3/7/2024". Parsing the text directly would take it as UTC midnight, which is the day before in
 * zones west of it.
 */
function drinkKeyOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return KEY_DRINK_PREFIX + lightFormat(new Date(y, m - 1, d), 'M/d/yyyy');
}

const KINDS: ValueKind[] = ['map', 'string', 'number', 'bool'];

/** The value under key, whatever its kind. */
function valueOf(store: KeyValueStore, key: string): JsonValue | undefined {
  for (const kind of KINDS) {
    const value = store.read(key, kind);
    if (value !== undefined) return value;
  }
  return undefined;
}

function bodyOf(map: JsonMap | undefined): BodyEntry | undefined {
  if (!map) return undefined;
  const body: BodyEntry = {};
  // Fields that are not numbers are dropped. A map with none of these fields gives an empty
  // object, while no map at all gives undefined.
  for (const key of ['sex', 'height', 'weight', 'waistline'] as const) if (typeof map[key] === 'number') body[key] = map[key];
  return body;
}

/**
 * The step goal and the counters go through the step controller, which holds them and stores
 * them; cups of water and body data are the store's own keys.
 */
export function settingsStoreOf(store: KeyValueStore, steps: () => StepController): SettingsStore {
  return {
    read() {
      const water: WaterDayEntry[] = [];
      for (const key of store.keys()) {
        const date = waterDayOf(key);
        const cups = store.read(key, 'int');
        // Cups are held to 0 to 8, so 11 is exported as 8 and -1 as 0. The comparison with
        // undefined lets a stored 0 through as a real entry.
        if (date && cups !== undefined) water.push({ date, cups: Math.min(Math.max(cups, 0), 8) });
      }
      water.sort((a, b) => a.date.localeCompare(b.date));
      return {
        stepGoal: store.read(KEY_TARGET_STEP, 'int'),
        water,
        counters: steps().targetCounterList.value.map((c) => c.toJson()),
        body: bodyOf(store.read(KEY_BODY, 'map')),
      };
    },
    write(plan) {
      const undos: Undo[] = [];
      // Steps run newest first, so where two of them touch the same key the older value is put
      // back last and stays.
      const undo = () => undos.reverse().forEach((u) => u());
      const keep = (key: string) => {
        const value = valueOf(store, key);
        // The value is read when keep is called, so keep must come before the write it covers. A
        // key that held nothing is removed again.
        undos.push(() => (value !== undefined ? store.write(key, value) : store.remove(key)));
      };
      try {
        for (const day of plan.waterDays) {
          const key = drinkKeyOf(day.date);
          keep(key);
          store.write(key, day.cups);
        }
        const controller = steps();
        if (plan.stepGoal !== undefined) {
          const goal = controller.targetStep.value;
          keep(KEY_TARGET_STEP);
          // Undone in reverse, the controller's goal goes back first and the stored key after it.
          // The key therefore ends as it was, absent included, even if setting the goal stores it
          // again. The counters below follow the same order.
          undos.push(() => (controller.targetStep.value = goal));
          controller.targetStep.value = plan.stepGoal;
        }
        if (plan.counters) {
          const list = controller.targetCounterList.value;
          keep(KEY_TARGET_COUNTER);
          undos.push(() => (controller.targetCounterList.value = list));
          // A new array is assigned and the old one is left untouched, so the undo step can hand
          // back the very list that was there.
          controller.targetCounterList.value = plan.counters.map((c) => TargetCounterBean.fromJson(c));
        }
        if (plan.body) {
          keep(KEY_BODY);
          store.write(KEY_BODY, { ...plan.body });
        }
      } catch (e) {
        undo();
        throw e;
      }
      return undo;
    },
  };
}
