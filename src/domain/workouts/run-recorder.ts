import { shallowRef } from 'vue';
import type { LatLng, LocationFix } from '@/common/lat-lng';
import { RunSession, type RunSessionPorts } from './run-session';

/** The app's one location source (LocationUtil), as the recorder hears it. */
export interface FixSource {
  /** The last position known, if any. */
  readonly lastPosition: LatLng | undefined;
  /** Hears every good fix until the returned function is called. */
  watch(listener: (fix: LocationFix) => void): () => void;
}

/** Where the map's camera goes: centred on a position, or along with the runner. */
export interface CameraMove {
  kind: 'centre' | 'follow';
  target: LatLng;
}

/**
 * Records workouts from the location source: outdoors it hears every fix itself and hands it
 * to the session, and it decides where the map's camera goes. The run page draws its state.
 */
export class RunRecorder {
  readonly session: RunSession;
  /** The last fix heard outdoors: the map's own-position dot. */
  readonly position = shallowRef<LatLng>();
  /** The camera's latest move; the map makes each one as it comes. */
  readonly camera = shallowRef<CameraMove>();
  // A map not yet centred on a position (none was known when it was made) is centred on the next fix.
  private centred = false;
  private stopWatching?: () => void;
  private held: boolean;

  /**
   * With `held`, the recorder hears no fix and takes no last position until begin(): a page made
   * before anyone opens it asks nothing of the location source until then.
   */
  constructor(
    private readonly location: FixSource,
    ports: RunSessionPorts,
    bodyWeight?: number,
    { held = false }: { held?: boolean } = {},
  ) {
    this.held = held;
    this.session = new RunSession(ports, bodyWeight, held ? undefined : location.lastPosition);
    this.listen();
  }

  /** Lets a held recorder go, with the body weight and the last position known now. */
  begin(bodyWeight: number): void {
    if (!this.held) return;
    this.held = false;
    this.session.bodyWeight = bodyWeight;
    this.session.lastPosition = this.location.lastPosition;
    this.listen();
  }

  /** Changes the mode unless a workout is under way; indoors the location source rests. */
  selectMode(mode: number): void {
    this.session.selectMode(mode);
    this.listen();
  }

  /** Takes up a workout recorded before the app last stopped (see RunSession.takeUp). */
  takeUp(workout: Parameters<RunSession['takeUp']>[0]): void {
    this.session.takeUp(workout);
    this.listen();
  }

  /** A map has been made: it is centred on the last known position, as soon as there is one. */
  mapReady(): void {
    this.centred = false;
    this.centre();
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.session.dispose();
  }

  private centre(): void {
    const target = this.session.lastPosition;
    if (!target) return;
    this.camera.value = { kind: 'centre', target };
    this.centred = true;
  }

  private onFix({ position, accuracy }: LocationFix): void {
    this.position.value = position;
    const follow = this.session.onLocationChanged(position, accuracy);
    if (!this.centred) this.centre();
    else if (follow) this.camera.value = { kind: 'follow', target: position };
  }

  private listen(): void {
    if (this.held) return;
    const outdoor = this.session.outdoor;
    if (outdoor === (this.stopWatching !== undefined)) return;
    this.stopWatching?.();
    this.stopWatching = outdoor ? this.location.watch((fix) => this.onFix(fix)) : undefined;
  }
}
