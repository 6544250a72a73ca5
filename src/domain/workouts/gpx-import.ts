/*
 * Turns the text of a GPX file into an imported workout in two steps. readGpx runs the XML reader
 * with handlers that keep a path of open elements and gather segments, points and a name in shared
 * local state; it answers with a track or with one problem, whose text for the user stands in
 * GPX_PROBLEM_TEXTS. workoutFromGpx then derives times, distance, speed, mode and calories from
 * that track, and relies on readGpx having dropped empty segments.
 */
import { burntCalories } from './calories';
import { readXml } from './xml-reader';
import { fastestKilometre, trackDistanceKm } from './track-distance';
import { CYCLING, OUTDOOR_RUN, averageSpeed, movingSecondsOf } from './workout';
import type { Stretch, TrackPoint, Workout, WorkoutMode } from '@/beans/workout';

/**
 * 20,971,520 bytes. readGpx does not look at the size, so its caller has to compare it before
 * reading.
 */
export const MAX_GPX_BYTES = 20 * 1024 * 1024;
/** An average above this is taken for a ride when the user has not said. */
export const RIDE_SPEED_KMH = 15;

export type GpxProblem = 'too-large' | 'not-xml' | 'not-gpx' | 'no-points' | 'no-coordinates' | 'bad-coordinates' | 'no-time';

export const GPX_PROBLEM_TEXTS: Record<GpxProblem, string> = {
  'too-large': '文件超过 20 MB，无法导入',
  'not-xml': '文件不是有效的 GPX 文件',
  'not-gpx': '文件不是 GPX 轨迹',
  'no-points': '文件里没有轨迹点',
  'no-coordinates': '有轨迹点缺少经纬度',
  'bad-coordinates': '有轨迹点的经纬度不对',
  'no-time': '有轨迹点缺少时间',
};

/** What a GPX file holds: its track's name and points, one list per segment. */
export interface GpxTrack {
  name?: string;
  segments: TrackPoint[][];
}

export type GpxReadResult = { ok: true; track: GpxTrack } | { ok: false; problem: GpxProblem; detail?: string };

/**
 * Decimal notation only, exponent allowed: Number() alone would also take "0x1A" as 26, which is
 * within the range of a latitude.
 */
const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinate(text: string | undefined, limit: number): number | 'missing' | 'bad' {
  if (text === undefined || text.trim() === '') return 'missing';
  if (!NUMBER.test(text)) return 'bad';
  const value = Number(text);
  return Math.abs(value) <= limit ? value : 'bad';
}

/** Reads the track points of a GPX text; the first fault found is the answer. */
export function readGpx(text: string): GpxReadResult {
  const segments: TrackPoint[][] = [];
  const path: string[] = [];
  let root: string | undefined;
  let name: string | undefined;
  let nameText = '';
  let point: { lat: number; lng: number } | undefined;
  let timeText = '';
  let problem: GpxProblem | undefined;
  let detail: string | undefined;
  // Keeps the first fault only. Reading goes on after it, so broken XML further down still ends as
  // 'not-xml'.
  const refuse = (p: GpxProblem, d?: string) => {
    if (!problem) [problem, detail] = [p, d];
  };
  const parent = () => path[path.length - 1];

  const read = readXml(text, {
    open(tag, attributes) {
      root ??= tag;
      if (tag === 'trkseg' && parent() === 'trk') segments.push([]);
      else if (tag === 'trkpt' && parent() === 'trkseg') {
        const lat = coordinate(attributes.get('lat'), 90);
        const lng = coordinate(attributes.get('lon'), 180);
        // A refused point leaves `point` unset, so its closing tag neither adds it to the segment
        // nor raises a second fault about its time.
        if (lat === 'missing' || lng === 'missing') refuse('no-coordinates');
        else if (lat === 'bad' || lng === 'bad') refuse('bad-coordinates', `${attributes.get('lat')}, ${attributes.get('lon')}`);
        else point = { lat, lng };
        timeText = '';
      } else if (tag === 'name' && (parent() === 'trk' || parent() === 'metadata')) nameText = '';
      path.push(tag);
    },
    text(chunk) {
      const here = parent();
      // Appended rather than assigned, so text delivered in several pieces stays whole. The check
      // on the outer element keeps the metadata's own time out of a point.
      if (here === 'time' && path[path.length - 2] === 'trkpt') timeText += chunk;
      else if (here === 'name') nameText += chunk;
    },
    close(tag) {
      // Popped first, so parent() is the enclosing element here just as it is in open, where the
      // push comes last.
      path.pop();
      if (tag === 'trkpt' && point) {
        const time = Date.parse(timeText.trim());
        // Date.parse accepts looser forms as well, so the text must also begin as an ISO date
        // followed by T.
        if (!/^\d{4}-\d\d-\d\dT/.test(timeText.trim()) || Number.isNaN(time)) refuse('no-time');
        else segments[segments.length - 1].push({ ...point, time });
        point = undefined;
      } else if (tag === 'name' && (parent() === 'trk' || (parent() === 'metadata' && name === undefined))) {
        // A track's name replaces the metadata's, but not the other way round; a blank name
        // changes nothing, and of several named tracks the last one wins.
        const trimmed = nameText.trim();
        if (trimmed) name = trimmed;
      }
    },
  });
  // The order ranks the answers: broken XML before a wrong root element, and that before a fault
  // in a point.
  if (!read.ok) return { ok: false, problem: 'not-xml', detail: read.reason };
  if (root !== 'gpx') return { ok: false, problem: 'not-gpx' };
  if (problem) return { ok: false, problem, detail };
  const kept = segments.filter((s) => s.length > 0);
  if (kept.length === 0) return { ok: false, problem: 'no-points' };
  return { ok: true, track: { name, segments: kept } };
}

/** A ride when its average speed is above RIDE_SPEED_KMH, otherwise a run. */
export function guessMode(speedKmh: number): WorkoutMode {
  // Exactly 15 km/h still counts as a run.
  return speedKmh > RIDE_SPEED_KMH ? CYCLING : OUTDOOR_RUN;
}

/**
 * The workout of a read track: each segment is a stretch with the clock running, the distance
 * is measured as a recorded run's, the mode is the one given or guessed from the speed.
 */
export function workoutFromGpx(track: GpxTrack, options: { mode?: WorkoutMode; bodyWeightKg: number }): Workout {
  const points = track.segments.flat();
  // Needs at least one point in each segment; a segment of a single point becomes a stretch that
  // starts and ends at the same moment.
  const stretches: Stretch[] = track.segments.map((s) => ({ start: s[0].time, end: s[s.length - 1].time }));
  const movingSeconds = movingSecondsOf(stretches);
  const distanceKm = trackDistanceKm(points);
  const avgSpeedKmh = averageSpeed(distanceKm, movingSeconds);
  return {
    mode: options.mode ?? guessMode(avgSpeedKmh),
    source: 'imported',
    startTime: points[0].time,
    endTime: points[points.length - 1].time,
    movingSeconds,
    distanceKm,
    avgSpeedKmh,
    calories: burntCalories(options.bodyWeightKg, distanceKm),
    fastestKmSeconds: fastestKilometre(points),
    ...(track.name ? { name: track.name } : {}),
    points,
    stretches,
  };
}
