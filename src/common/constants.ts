// Every key the app keeps in the key-value store.

export const KEY_POLICY = 'key_policy';
export const KEY_USER = 'key_user';
export const KEY_BODY = 'key_body';
export const KEY_AD = 'key_ad';
export const KEY_TARGET_STEP = 'key_target_step';
export const KEY_TARGET_COUNTER = 'key_target_counter';
/** Followed by the local date in the "yMd" skeleton of en_US, e.g. key_drink_3/7/2024. */
export const KEY_DRINK_PREFIX = 'key_drink_';
export const KEY_LAST_FULLSCREEN_AD_TIME = 'storage_last_fullscreen_ad_time_key';
/** Followed by the runtime permission's name, e.g. Permission.location. */
export const KEY_PERMISSION_PREFIX = 'Permission.';

/** Key of the device id generated on the web, where the platform has no stable one. */
export const KEY_WEB_DEVICE_ID = 'key_web_device_id';
/** Key of this installation's own random key, sent with sign-in requests. */
export const KEY_DEVICE_KEY = 'key_device_key';

export const BRAND_COLOR = '#8A5581';
