// Texts of the run page's dashboard and of the result page.

const two = (n: number) => String(n).padStart(2, '0');

/** A figure: its value text above its label. */
export interface Figure {
  /**
   * Ready to show; the indoor distance and cadence carry their unit in this text.
   */
  value: string;
  /**
   * Empty for the large indoor figure.
   */
  label: string;
}

export interface Dashboard {
  large: Figure;
  row: [Figure, Figure, Figure];
}

export interface OutdoorFigures {
  /**
   * In kilometres; the speed below is in km/h.
   */
  totalDistance: number;
  elapsedSeconds: number;
  currentSpeed: number;
  calories: number;
}

export interface IndoorFigures {
  elapsedSeconds: number;
  indoorDistance: number;
  cadence: number;
}

/**
 * Zero, negative numbers and NaN all fail the comparison and become dashes.
 */
const fixedOrDashes = (x: number, digits: number) => (x > 0 ? x.toFixed(digits) : '--');

/** hh:mm:ss */
export function formatClock(seconds: number): string {
  // Expects whole seconds, since the remainder is not rounded. For 3725 the parts are 1, 62 % 60 =
  // 2 and 5.
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export function outdoorDashboard(f: OutdoorFigures): Dashboard {
  return {
    large: { value: fixedOrDashes(f.totalDistance, 2), label: '公里' },
    row: [
      { value: formatClock(f.elapsedSeconds), label: '用时' },
      { value: fixedOrDashes(f.currentSpeed, 1), label: '时速(km/h)' },
      { value: fixedOrDashes(f.calories, 2), label: '千卡' },
    ],
  };
}

export function indoorDashboard(f: IndoorFigures): Dashboard {
  // Whole seconds here too. They feed both the large minutes and seconds, where minutes run on
  // past 59, and the hours and minutes of the row.
  const s = f.elapsedSeconds;
  return {
    large: { value: `${two(Math.floor(s / 60))}′${two(s % 60)}″`, label: '' },
    row: [
      { value: `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}`, label: '时长' },
      { value: `${f.indoorDistance.toFixed(2)} km`, label: '距离' },
      { value: `${f.cadence} spm`, label: '步频' },
    ],
  };
}

/** The result page's duration: hours with one decimal from 3600 s on, minutes below. */
export function formatDuration(seconds: number): string {
  // 5400 s reads 1.5 h and 90 s reads 1.5 min.
  return seconds > 3599 ? `${(seconds / 3600).toFixed(1)} h` : `${(seconds / 60).toFixed(1)} min`;
}
