import { ASSETS, assetUrl } from '@/common/assets';

/** The full-screen picture of the welcome page. */
export const WELCOME_PICTURE = assetUrl(ASSETS.welcome);
