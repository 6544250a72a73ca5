// How a kept workout's figures are written in the history and on its page.
import { MODE_LABELS, paceSecondsPerKm, showsPace } from './workout';
import type { WorkoutSummary } from '@/beans/workout';

const two = (n: number) => String(n).padStart(2, '0');

/** "12月21日 07:05" */
export function startText(startTime: number): string {
  const d = new Date(startTime);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "1:02:05" from an hour on, "32:10" below. */
export function durationText(seconds: number): string {
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

export function distanceText(km: number): string {
  return `${km.toFixed(2)} km`;
}

/** "5′30″/km" */
export function paceText(secondsPerKm: number): string {
  const s = Math.round(secondsPerKm);
  return `${Math.floor(s / 60)}′${two(s % 60)}″/km`;
}

/** A run's pace or a ride's speed; "--" when nothing was covered. */
export function paceOrSpeedText(w: Pick<WorkoutSummary, 'mode' | 'distanceKm' | 'movingSeconds' | 'avgSpeedKmh'>): string {
  if (!showsPace(w.mode)) return w.avgSpeedKmh > 0 ? `${w.avgSpeedKmh.toFixed(1)} km/h` : '--';
  const pace = paceSecondsPerKm(w);
  return pace === undefined ? '--' : paceText(pace);
}

export function modeText(w: Pick<WorkoutSummary, 'mode'>): string {
  return MODE_LABELS[w.mode];
}

/** "2026年12月" */
export function monthText(year: number, month: number): string {
  return `${year}年${month}月`;
}

/** "3 次 · 12.40 km · 1:05:20" */
export function totalsText(t: { count: number; distanceKm: number; seconds: number }): string {
  return `${t.count} 次 · ${distanceText(t.distanceKm)} · ${durationText(t.seconds)}`;
}
