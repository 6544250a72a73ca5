import type { MotionSource } from '../../pedometer/motion-step-source';

type MotionWithPermission = { requestPermission?: () => Promise<string> };

/**
 * DeviceMotion events. iOS Safari delivers them only after a permission that it grants from a
 * user gesture, so the first tap anywhere asks for it.
 */
export const deviceMotion: MotionSource = {
  listen(onSample) {
    if (typeof window === 'undefined') return () => {};
    const onMotion = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (a?.x == null || a.y == null || a.z == null) return;
      onSample({ t: event.timeStamp, x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', onMotion);
    const motion = (globalThis as { DeviceMotionEvent?: MotionWithPermission }).DeviceMotionEvent;
    const askOnTap = () => {
      motion?.requestPermission?.().catch(() => undefined);
    };
    if (motion?.requestPermission) window.addEventListener('click', askOnTap, { once: true });
    return () => {
      window.removeEventListener('devicemotion', onMotion);
      window.removeEventListener('click', askOnTap);
    };
  },
};
