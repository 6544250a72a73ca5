import { markRaw } from 'vue';
import { modalController } from '@ionic/vue';
import DecimalPicker from './DecimalPicker.vue';

export interface DecimalPickerOptions {
  title: string;
  min: number;
  max: number;
  /** Where the picker starts. */
  value: number;
}

/** Slides up the decimal picker; resolves with the chosen value on "确定", undefined otherwise. */
export async function showDecimalPicker(options: DecimalPickerOptions): Promise<number | undefined> {
  const modal = await modalController.create({
    component: markRaw(DecimalPicker),
    componentProps: { ...options },
    cssClass: 'decimal-picker-modal',
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<number>();
  return role === 'confirm' ? data : undefined;
}
