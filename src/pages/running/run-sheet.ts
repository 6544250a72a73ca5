/** The run page's bottom sheet: dragged between its resting height and the expanded height. */
export const SHEET_HEIGHT = 400;

export interface SheetState {
  height: number;
  /** The last drag went upwards. */
  expanded: boolean;
}

/** One step of a drag that moved `down` pixels downwards (negative: upwards). */
export function dragSheet(state: SheetState, down: number, expandedHeight: number): SheetState {
  const h = state.height - down;
  if (down > 0) return { height: Math.max(h, SHEET_HEIGHT), expanded: false };
  if (down < 0) return { height: Math.min(h, expandedHeight), expanded: true };
  return state;
}

/** Where the sheet settles when the drag ends. */
export function releaseSheet(state: SheetState, expandedHeight: number): SheetState {
  return { height: state.expanded ? expandedHeight : SHEET_HEIGHT, expanded: state.expanded };
}

/** Height above the sheet's ad area: top gap, mode tabs, dashboard, controls with their margin, gap. */
const ABOVE_AD_AREA = 20 + 40 + 200 + 100 + 5 + 8;

/** The sheet holds its banner only while the space left below the controls is half the screen width high. */
export function sheetShowsAd(sheetHeight: number, screenWidth: number): boolean {
  return sheetHeight - ABOVE_AD_AREA >= screenWidth / 2;
}
