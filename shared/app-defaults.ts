// What the app and its reference backend must agree on: the app's id and the default ids and
// tokens the app is built with, which the backend's services accept.

export const APP_ID = 'com.quonra.running';

export const DEFAULT_WEATHER_APP_CODE = '5f0e7c2a9b3d4e6f8a1b2c3d4e5f6a7b';
export const DEFAULT_WEATHER_FORECAST_TOKEN = '443847fa1ffd4e69d929807d42c2db1b';
export const DEFAULT_WEATHER_CONDITION_TOKEN = '50b53ff8dd7d9fa320d3d3ca32cf8ed1';
export const DEFAULT_AD_AID = '10526';
