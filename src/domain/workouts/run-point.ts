import { LatLng } from '@/common/lat-lng';

export interface RunPointJson {
  latLng: [number, number];
  markTime: number;
  speed: number;
}

/** One sampled position of a track. Equality looks at the position only. */
export class RunPoint {
  constructor(
    readonly latLng: LatLng,
    /** Local clock at sampling, ms since the epoch. */
    readonly markTime: number,
    /** Metres per second from the previous track point; 0 until computed. */
    public speed = 0.0,
  ) {}

  static at(latLng: LatLng, now: number = Date.now()): RunPoint {
    return new RunPoint(latLng, now);
  }

  /** Same time stamp, another position, speed not yet known. */
  copyWith(latLng: LatLng): RunPoint {
    return new RunPoint(latLng, this.markTime);
  }

  equals(other: RunPoint): boolean {
    return this.latLng.equals(other.latLng);
  }

  toJson(): RunPointJson {
    return { latLng: [this.latLng.latitude, this.latLng.longitude], markTime: this.markTime, speed: this.speed };
  }

  /** Undefined when json is not a run point. */
  static fromJson(json: unknown): RunPoint | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const { latLng, markTime, speed } = json as Record<string, unknown>;
    if (!Array.isArray(latLng) || latLng.length !== 2 || !latLng.every(isFiniteNumber)) return undefined;
    if (!Number.isInteger(markTime) || !isFiniteNumber(speed)) return undefined;
    return new RunPoint(new LatLng(latLng[0], latLng[1]), markTime as number, speed);
  }
}

function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

export function encodeTrack(track: readonly RunPoint[]): string {
  return JSON.stringify(track.map((p) => p.toJson()));
}

/** The track of a JSON text; an empty track (and a console line) when the text is not an array of run points. */
export function decodeTrack(text: string): RunPoint[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const points = Array.isArray(json) ? json.map((e) => RunPoint.fromJson(e)) : undefined;
  if (!points || points.some((p) => p === undefined)) {
    console.log(`track unreadable, shown empty: ${text.slice(0, 80)}`);
    return [];
  }
  return points as RunPoint[];
}
