import type { ModalViews } from '@/platform/modal-views';
import { presentModal } from '@/platform/ionic-modal';
import DecimalPicker from './DecimalPicker.vue';

export interface DecimalPickerOptions {
  title: string;
  min: number;
  max: number;
  /** Where the picker starts. */
  value: number;
}

/** Slides up the decimal picker; resolves with the chosen value on "确定", undefined otherwise. */
export async function showDecimalPicker(modals: ModalViews, options: DecimalPickerOptions): Promise<number | undefined> {
  const { data, role } = await presentModal<number>(modals, DecimalPicker, {
    componentProps: { ...options },
    cssClass: 'decimal-picker-modal',
  });
  return role === 'confirm' ? data : undefined;
}
