import { MODE_LABELS, trackSegments } from './workout';
import type { Workout } from '@/beans/workout';

// GPX's own type words for the modes, so other apps file the track rightly.
const GPX_TYPES = ['running', 'cycling', 'running'] as const;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const utc = (ms: number) => new Date(ms).toISOString();

/** The workout's default name: its mode and its local start, e.g. "户外跑步 2026-12-21 07:05". */
export function workoutTitle(workout: Pick<Workout, 'mode' | 'startTime' | 'name'>): string {
  if (workout.name) return workout.name;
  const d = new Date(workout.startTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${MODE_LABELS[workout.mode]} ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** GPX 1.1: one track, one segment per stretch with the clock running, times in UTC. */
export function toGpx(workout: Workout): string {
  const name = escapeXml(workoutTitle(workout));
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Paceloom" xmlns="http://www.topografix.com/GPX/1/1" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${name}</name><time>${utc(workout.startTime)}</time></metadata>`,
    '  <trk>',
    `    <name>${name}</name>`,
    `    <type>${GPX_TYPES[workout.mode]}</type>`,
  ];
  for (const segment of trackSegments(workout)) {
    lines.push('    <trkseg>');
    for (const p of segment) lines.push(`      <trkpt lat="${p.lat}" lon="${p.lng}"><time>${utc(p.time)}</time></trkpt>`);
    lines.push('    </trkseg>');
  }
  lines.push('  </trk>', '</gpx>', '');
  return lines.join('\n');
}

/** A file name for the export: the start in local time, no characters a file system refuses. */
export function gpxFileName(workout: Pick<Workout, 'startTime'>): string {
  const d = new Date(workout.startTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `paceloom-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.gpx`;
}
