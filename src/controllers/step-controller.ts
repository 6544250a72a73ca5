import { ref, shallowRef, triggerRef, watch, type Ref } from 'vue';
import type { KeyValueStore } from '@/platform/key-value-store';
import { KEY_BODY, KEY_TARGET_COUNTER, KEY_TARGET_STEP } from '@/common/constants';
import { TargetCounterBean } from '@/beans/target-bean';
import { stepsToKm } from '@shared/step-figures';
import { stepCalories } from '@/domain/steps/step-calories';
import { bodyWeightIn } from '@/domain/workouts/calories';
import type { Pedometer } from '@/platform/pedometer';

export const DEFAULT_TARGET_STEP = 8000;

export interface StepControllerDeps {
  store: KeyValueStore;
  pedometer: Pick<Pedometer, 'stepCountStream'>;
}

/** The one holder of today's step figures, the daily target and the target counters. */
export class StepController {
  readonly stepCount: Ref<number>;
  readonly targetStep: Ref<number>;
  /** An extra amount added to the step calories; nothing changes it. */
  readonly calorie: Ref<number>;
  /** Replace the array, or change it in place and call refreshTargetCounters(). */
  readonly targetCounterList: Ref<TargetCounterBean[]>;
  readonly counterIndex: Ref<number>;

  // The store listeners are attached only after the stored values are loaded, so loading writes nothing back.
  private readonly store: KeyValueStore;

  constructor(deps: StepControllerDeps) {
    const kv = deps.store;
    this.store = kv;
    this.stepCount = ref(0);
    this.targetStep = ref(DEFAULT_TARGET_STEP);
    this.calorie = ref(0.0);
    this.targetCounterList = shallowRef<TargetCounterBean[]>([]);
    this.counterIndex = ref(0);

    deps.pedometer.stepCountStream.listen((count) => {
      this.stepCount.value = count;
      console.log(`step: ${count}`);
    });

    this.targetStep.value = kv.read(KEY_TARGET_STEP, 'int') ?? DEFAULT_TARGET_STEP;
    watch(this.targetStep, (value) => kv.write(KEY_TARGET_STEP, value), { flush: 'sync' });

    if (kv.has(KEY_TARGET_COUNTER)) this.targetCounterList.value = readCounters(kv.read(KEY_TARGET_COUNTER, 'string'));
    watch(
      this.targetCounterList,
      (list) => {
        kv.write(KEY_TARGET_COUNTER, JSON.stringify(list.map((c) => c.toJson())));
        if (this.counterIndex.value >= list.length) this.counterIndex.value = 0;
      },
      { flush: 'sync' },
    );
  }

  get stepDistance(): number {
    return stepsToKm(this.stepCount.value);
  }

  /** The kilocalories shown for `steps`, at the body weight stored now (60 kg when none is). */
  caloriesOf(steps: number): number {
    return stepCalories(steps, bodyWeightIn(this.store.read(KEY_BODY, 'map')));
  }

  get stepCalorie(): number {
    return this.caloriesOf(this.stepCount.value);
  }

  get totalCalorie(): number {
    return this.stepCalorie + this.calorie.value;
  }

  get targetCalorie(): number {
    return this.caloriesOf(this.targetStep.value);
  }

  /** The counter at counterIndex modulo the list length; none while the list is empty. */
  get currentTargetCounter(): TargetCounterBean | undefined {
    const list = this.targetCounterList.value;
    if (list.length === 0) return undefined;
    const n = list.length;
    return list[((this.counterIndex.value % n) + n) % n];
  }

  addTargetCounter(counter: TargetCounterBean): void {
    this.targetCounterList.value = [...this.targetCounterList.value, counter];
  }

  removeTargetCounterAt(index: number): void {
    this.targetCounterList.value = this.targetCounterList.value.filter((_, i) => i !== index);
  }

  /** Tells the list's listeners that a counter in it changed. */
  refreshTargetCounters(): void {
    triggerRef(this.targetCounterList);
  }
}

// One unreadable counter is left out, not the whole list; the stored text stays as it is until the
// list is next saved.
function readCounters(text: string | undefined): TargetCounterBean[] {
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    console.warn('step: stored target counters unreadable, starting empty');
    return [];
  }
  const counters: TargetCounterBean[] = [];
  parsed.forEach((item, i) => {
    try {
      counters.push(TargetCounterBean.fromJson(item));
    } catch (e) {
      console.warn(`step: stored target counter ${i} unreadable, left out (${(e as Error).message})`);
    }
  });
  return counters;
}
