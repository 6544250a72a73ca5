// The Capacitor plugins the phone shells answer; loaded through nativePlugins() (native-shell.ts).
export { App } from '@capacitor/app';
export { Camera } from '@capacitor/camera';
export { Device } from '@capacitor/device';
export { Geolocation } from '@capacitor/geolocation';
export { Preferences } from '@capacitor/preferences';
export { ScreenOrientation } from '@capacitor/screen-orientation';
export { Share } from '@capacitor/share';
