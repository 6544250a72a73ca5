/*
 * Turns the text of an exported data file into a typed DataFile, or into a message to show. After
 * JSON.parse, fileOf walks the value from the top and hands each part to a reader together with
 * its path, such as workouts[2].startTime. Readers copy only the fields they name, so unknown keys
 * are dropped. The first refused value throws a Problem that ends the whole walk, so a caller gets
 * a complete file or none. sizeProblem works on the byte count alone and can run before there is
 * any text.
 */
import {
  DATA_FORMAT,
  DATA_FORMAT_VERSION,
  MAX_DATA_FILE_BYTES,
  COORDINATE_UNITS,
  type BodyEntry,
  type CheckInEntry,
  type CounterEntry,
  type DataFile,
  type HabitEntry,
  type StepDayEntry,
  type TrackPointEntry,
  type WaterDayEntry,
  type WorkoutEntry,
} from './data-file';

export const MSG_TOO_LARGE = '文件超过50MB，无法导入';
export const MSG_NOT_OURS = '这不是本应用导出的数据文件';
export const MSG_NEWER = '这个文件来自更新版本的应用，请先升级应用再导入';
export const MSG_DAMAGED = '文件已损坏或不完整，无法导入';
export const msgWrongType = (path: string) => `文件内容有误（${path}），无法导入`;
export const msgDateOutOfRange = (path: string) => `文件中的日期超出范围（${path}），无法导入`;

/**
 * Test ok first: file exists only when it is true, message only when it is false.
 */
export type ReadDataFileResult = { ok: true; file: DataFile } | { ok: false; message: string };

/** Times the app can have written: from the epoch up to the start of 2100. */
const LATEST_TIME = Date.UTC(2100, 0, 1);
/**
 * Checks the shape only: 2024-3-5 fails here, while 2024-02-31 matches and is refused later by
 * day.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Only the app's own habit icons: the path ends up in an image's source.
const HABIT_ICON = /^assets\/images\/clock\/[a-z0-9_]+\.png$/;
// Our files begin like this; text that does but does not parse was cut short or damaged.
const OUR_OPENING = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${DATA_FORMAT}"`);

/**
 * Marks a refusal of the file's content. It is not an Error, and readDataFile tells it from other
 * exceptions by its class.
 */
class Problem {
  constructor(readonly message: string) {}
}

/**
 * An object whose values are still unchecked. A missing key reads as undefined, which the readers
 * refuse unless it goes through optional.
 */
type Json = Record<string, unknown>;

/**
 * The never return type tells the compiler that code after a call runs only if the check passed,
 * so array and text can return value without a cast.
 */
function wrong(path: string): never {
  throw new Problem(msgWrongType(path));
}

function object(value: unknown, path: string): Json {
  // typeof also gives 'object' for null and for arrays, so both are excluded separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) wrong(path);
  return value as Json;
}

function array(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) wrong(path);
  return value;
}

function text(value: unknown, path: string): string {
  if (typeof value !== 'string') wrong(path);
  return value;
}

/**
 * Both bounds are inclusive. Nothing is converted, so the string "5" is refused, as are 1.5 and
 * integers too large to be exact. isSafeInteger does not narrow the type, hence the cast.
 */
function integer(value: unknown, path: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (!Number.isSafeInteger(value)) wrong(path);
  const n = value as number;
  if (n < min || n > max) wrong(path);
  return n;
}

function number(value: unknown, path: string, min: number, max = Number.MAX_VALUE): number {
  // The finite check matters even for JSON: a literal like 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) wrong(path);
  return value;
}

/** A moment in ms since the epoch; `earliest` 1 where 0 means "never" and is not allowed. */
function time(value: unknown, path: string, earliest = 0): number {
  if (!Number.isSafeInteger(value)) wrong(path);
  const n = value as number;
  // The upper bound is exclusive. An integer outside the range gets the date message, anything
  // else the wrong type message above.
  if (n < earliest || n >= LATEST_TIME) throw new Problem(msgDateOutOfRange(path));
  return n;
}

/** A real calendar day "yyyy-MM-dd" from 1970 to 2099. */
function day(value: unknown, path: string): string {
  const match = DAY.exec(text(value, path));
  if (!match) wrong(path);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer equals m - 1, so the comparison below catches it. Staying in UTC keeps the
  // local time zone from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (!real || y < 1970 || y >= 2100) throw new Problem(msgDateOutOfRange(path));
  return match[0];
}

function optional<T>(json: Json, key: string, read: (value: unknown) => T): T | undefined {
  // Only an absent key counts as missing. A null in the file goes to read, and the readers passed
  // in here refuse it.
  return json[key] === undefined ? undefined : read(json[key]);
}

function checkIn(value: unknown, path: string): CheckInEntry {
  const json = object(value, path);
  return { date: time(json.date, `${path}.date`, 1), createTime: time(json.createTime, `${path}.createTime`) };
}

function habit(value: unknown, path: string): HabitEntry {
  const json = object(value, path);
  const icon = text(json.icon, `${path}.icon`);
  if (!HABIT_ICON.test(icon)) wrong(`${path}.icon`);
  // lastClockTime may be 0, for a habit never checked in. count and lastClockTime are taken as
  // written, not derived from checkIns.
  return {
    name: text(json.name, `${path}.name`),
    icon,
    count: integer(json.count, `${path}.count`, 0),
    lastClockTime: time(json.lastClockTime, `${path}.lastClockTime`),
    createTime: time(json.createTime, `${path}.createTime`),
    checkIns: array(json.checkIns, `${path}.checkIns`).map((c, i) => checkIn(c, `${path}.checkIns[${i}]`)),
  };
}

function stepDay(value: unknown, path: string): StepDayEntry {
  const json = object(value, path);
  return { date: day(json.date, `${path}.date`), steps: integer(json.steps, `${path}.steps`, 0), time: time(json.time, `${path}.time`) };
}

function waterDay(value: unknown, path: string): WaterDayEntry {
  const json = object(value, path);
  // Both ends are allowed: 0 and 8 cups pass, 9 is refused.
  return { date: day(json.date, `${path}.date`), cups: integer(json.cups, `${path}.cups`, 0, 8) };
}

function counter(value: unknown, path: string): CounterEntry {
  const json = object(value, path);
  return {
    target: integer(json.target, `${path}.target`, 1),
    days: integer(json.days, `${path}.days`, 1),
    current: integer(json.current, `${path}.current`, 0),
    date: time(json.date, `${path}.date`),
    name: text(json.name, `${path}.name`),
  };
}

function body(value: unknown, path: string): BodyEntry {
  const json = object(value, path);
  const entry: BodyEntry = {};
  const sex = optional(json, 'sex', (v) => integer(v, `${path}.sex`, 1, 2));
  const height = optional(json, 'height', (v) => number(v, `${path}.height`, 0, 240));
  const weight = optional(json, 'weight', (v) => number(v, `${path}.weight`, 0, 200));
  const waistline = optional(json, 'waistline', (v) => number(v, `${path}.waistline`, 50, 150));
  // Set one by one so that an absent value leaves no key at all, rather than a key holding
  // undefined. An empty object is accepted and gives an empty entry.
  if (sex !== undefined) entry.sex = sex;
  if (height !== undefined) entry.height = height;
  if (weight !== undefined) entry.weight = weight;
  if (waistline !== undefined) entry.waistline = waistline;
  return entry;
}

/** The flat integer deltas of encodeTrack, back to points; each point checked for its range. */
function track(value: unknown, path: string, start: number): TrackPointEntry[] {
  const flat = array(value, path);
  // Each point takes three numbers, so any other length means part of a point is lost. An empty
  // list passes and gives no points.
  if (flat.length % 3 !== 0) wrong(path);
  const points: TrackPointEntry[] = [];
  // The sums stay whole numbers and are divided only for output, so rounding does not build up
  // along the track. With start 1000, the values 5, 7, 0, 1, -2, 3000 give units (5, 7) at 1000
  // and (6, 5) at 4000.
  let lat = 0;
  let lng = 0;
  let at = start;
  for (let i = 0; i < flat.length; i += 3) {
    // The index is that of the point's first number in the flat list, so the third point is
    // reported as [6].
    const where = `${path}[${i}]`;
    const [dLat, dLng, dTime] = [flat[i], flat[i + 1], flat[i + 2]];
    if (!Number.isSafeInteger(dLat) || !Number.isSafeInteger(dLng) || !Number.isSafeInteger(dTime)) wrong(where);
    lat += dLat as number;
    lng += dLng as number;
    at += dTime as number;
    // Checked after every step, because a later delta could bring a sum that left the range back
    // into it.
    if (Math.abs(lat) > 90 * COORDINATE_UNITS || Math.abs(lng) > 180 * COORDINATE_UNITS) wrong(where);
    points.push({ lat: lat / COORDINATE_UNITS, lng: lng / COORDINATE_UNITS, time: time(at, where, 1) });
  }
  return points;
}

function workout(value: unknown, path: string): WorkoutEntry {
  const json = object(value, path);
  const source = text(json.source, `${path}.source`);
  // Past this check the compiler knows source as one of the two literals.
  if (source !== 'recorded' && source !== 'imported') wrong(`${path}.source`);
  // Read before the entry is built, since track needs it as the base of the time deltas.
  const startTime = time(json.startTime, `${path}.startTime`, 1);
  const endTime = time(json.endTime, `${path}.endTime`, 1);
  // Equal times pass, so a workout of zero length is accepted.
  if (endTime < startTime) throw new Problem(msgDateOutOfRange(`${path}.endTime`));
  const entry: WorkoutEntry = {
    mode: integer(json.mode, `${path}.mode`, 0, 2),
    source,
    startTime,
    endTime,
    movingSeconds: integer(json.movingSeconds, `${path}.movingSeconds`, 0),
    distanceKm: number(json.distanceKm, `${path}.distanceKm`, 0),
    avgSpeedKmh: number(json.avgSpeedKmh, `${path}.avgSpeedKmh`, 0),
    calories: number(json.calories, `${path}.calories`, 0),
    points: track(json.points, `${path}.points`, startTime),
    stretches: array(json.stretches, `${path}.stretches`).map((s, i) => {
      const at = `${path}.stretches[${i}]`;
      const stretch = object(s, at);
      return { start: time(stretch.start, `${at}.start`, 1), end: time(stretch.end, `${at}.end`, 1) };
    }),
  };
  const steps = optional(json, 'steps', (v) => integer(v, `${path}.steps`, 0));
  const cadence = optional(json, 'cadence', (v) => number(v, `${path}.cadence`, 0));
  const fastest = optional(json, 'fastestKmSeconds', (v) => number(v, `${path}.fastestKmSeconds`, 0));
  const name = optional(json, 'name', (v) => text(v, `${path}.name`));
  if (steps !== undefined) entry.steps = steps;
  if (cadence !== undefined) entry.cadence = cadence;
  if (fastest !== undefined) entry.fastestKmSeconds = fastest;
  if (name !== undefined) entry.name = name;
  return entry;
}

function list<T>(json: Json, key: string, read: (value: unknown, path: string) => T): T[] {
  // The key must be present, though its list may be empty. Items get paths such as water[3].
  return array(json[key], key).map((item, i) => read(item, `${key}[${i}]`));
}

function fileOf(parsed: unknown): DataFile {
  // Valid JSON that is not an object is reported as a foreign file, not as a wrong value in one of
  // ours.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Problem(MSG_NOT_OURS);
  const json = parsed as Json;
  if (json.format !== DATA_FORMAT) throw new Problem(MSG_NOT_OURS);
  const version = integer(json.version, 'version', 1);
  // Decided before any data is read: a newer layout could otherwise fail in some reader and show a
  // misleading message instead of the advice to update.
  if (version > DATA_FORMAT_VERSION) throw new Problem(MSG_NEWER);
  const file: DataFile = {
    format: DATA_FORMAT,
    version,
    exportedAt: time(json.exportedAt, 'exportedAt'),
    habits: list(json, 'habits', habit),
    stepDays: list(json, 'stepDays', stepDay),
    water: list(json, 'water', waterDay),
    counters: list(json, 'counters', counter),
    workouts: list(json, 'workouts', workout),
  };
  const goal = optional(json, 'stepGoal', (v) => integer(v, 'stepGoal', 1));
  if (goal !== undefined) file.stepGoal = goal;
  const bodyData = optional(json, 'body', (v) => body(v, 'body'));
  if (bodyData !== undefined) file.body = bodyData;
  return file;
}

/** Checks a file's size before its text is read. */
export function sizeProblem(byteSize: number): string | undefined {
  // A file of exactly the limit passes; undefined means there is no problem.
  return byteSize > MAX_DATA_FILE_BYTES ? MSG_TOO_LARGE : undefined;
}

/**
 * Reads a data file's text: every value checked for its type and range, names kept as text.
 * Anything it does not accept comes back as the message to show; nothing is thrown.
 */
export function readDataFile(content: string): ReadDataFileResult {
  // The text of 50 MB holds at most that many UTF-16 units.
  if (content.length > MAX_DATA_FILE_BYTES) return { ok: false, message: MSG_TOO_LARGE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    // A file cut off after its format entry still has the opening and counts as damaged. One cut
    // off before that cannot be told from foreign text.
    return { ok: false, message: OUR_OPENING.test(content) ? MSG_DAMAGED : MSG_NOT_OURS };
  }
  try {
    return { ok: true, file: fileOf(parsed) };
  } catch (e) {
    if (e instanceof Problem) return { ok: false, message: e.message };
    // Not a verdict on the file, so it is passed on instead of being shown as one.
    throw e;
  }
}
