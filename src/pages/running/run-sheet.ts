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

/** Below this many pixels a pointer's wobble is a tap, not a drag. */
export const DRAG_SLOP = 8;

/**
 * One pointer dragging the sheet: follows that pointer only, starts once it has moved past the
 * slop (then asks for the pointer to be captured) and snaps the sheet on release.
 */
export class SheetDrag {
  state: SheetState = { height: SHEET_HEIGHT, expanded: false };
  private drag: { lastY: number; moved: boolean; pointer: number } | undefined;

  constructor(private readonly expandedHeight: () => number) {}

  down(pointer: number, y: number): void {
    this.drag = { lastY: y, moved: false, pointer };
  }

  /** Returns true when this move started the drag, so the caller captures the pointer. */
  move(pointer: number, y: number): boolean {
    const drag = this.drag;
    if (!drag || pointer !== drag.pointer) return false;
    const down = y - drag.lastY;
    if (!drag.moved && Math.abs(down) < DRAG_SLOP) return false;
    const started = !drag.moved;
    drag.moved = true;
    drag.lastY = y;
    this.state = dragSheet(this.state, down, this.expandedHeight());
    return started;
  }

  up(): void {
    if (this.drag?.moved) this.state = releaseSheet(this.state, this.expandedHeight());
    this.drag = undefined;
  }
}

/** Height above the sheet's ad area: top gap, mode tabs, dashboard, controls with their margin, gap. */
const ABOVE_AD_AREA = 20 + 40 + 200 + 100 + 5 + 8;

/** The sheet holds its banner only while the space left below the controls is half the screen width high. */
export function sheetShowsAd(sheetHeight: number, screenWidth: number): boolean {
  return sheetHeight - ABOVE_AD_AREA >= screenWidth / 2;
}
