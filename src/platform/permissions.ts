import { isNativePlatform, nativePlugins } from './native-shell';

/** Runtime permissions, named as the permission service names them. */
export type RuntimePermission = 'location' | 'activityRecognition' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionService {
  check(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

function fromCapacitor(state: string | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

async function queryBrowser(name: PermissionName): Promise<PermissionStatus | undefined> {
  try {
    const result = await navigator.permissions.query({ name });
    return fromCapacitor(result.state);
  } catch {
    return undefined;
  }
}

// The browser asks for location only when a position is requested.
function browserLocationRequest(): Promise<PermissionStatus> {
  return new Promise((done) => {
    if (!('geolocation' in navigator)) return done('denied');
    navigator.geolocation.getCurrentPosition(
      () => done('granted'),
      (e) => done(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 15000, maximumAge: Infinity },
    );
  });
}

type MotionWithPermission = { requestPermission?: () => Promise<string> };

const webService: PermissionService = {
  async check(permission) {
    if (permission === 'location') return (await queryBrowser('geolocation')) ?? 'prompt';
    if (permission === 'camera') return (await queryBrowser('camera' as PermissionName)) ?? 'granted';
    const motion = (globalThis as { DeviceMotionEvent?: MotionWithPermission }).DeviceMotionEvent;
    return motion?.requestPermission ? 'prompt' : 'granted';
  },
  async request(permission) {
    if (permission === 'location') return browserLocationRequest();
    if (permission === 'camera') return 'granted'; // the browser asks when the picker opens
    const motion = (globalThis as { DeviceMotionEvent?: MotionWithPermission }).DeviceMotionEvent;
    if (!motion?.requestPermission) return 'granted';
    try {
      return fromCapacitor(await motion.requestPermission());
    } catch {
      // iOS Safari only asks from a user gesture; the step service asks again on the first tap.
      return 'prompt';
    }
  },
};

const nativeService: PermissionService = {
  async check(permission) {
    if (permission === 'location') return fromCapacitor((await (await nativePlugins()).Geolocation.checkPermissions()).location);
    if (permission === 'camera') return fromCapacitor((await (await nativePlugins()).Camera.checkPermissions()).camera);
    return 'granted';
  },
  async request(permission) {
    if (permission === 'location') return fromCapacitor((await (await nativePlugins()).Geolocation.requestPermissions()).location);
    if (permission === 'camera') return fromCapacitor((await (await nativePlugins()).Camera.requestPermissions()).camera);
    return 'granted';
  },
};

export const permissions: PermissionService = isNativePlatform() ? nativeService : webService;
