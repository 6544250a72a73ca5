import { defineAsyncComponent } from 'vue';
import WelcomePage from '@/pages/mains/WelcomePage.vue';
import MainPage from '@/pages/mains/MainPage.vue';
import type { RouteDef } from './navigator';

// Only the welcome and main pages are part of the first screen.
const LoginPage = defineAsyncComponent(() => import('@/pages/users/LoginPage.vue'));

/** The only named routes; every other screen is pushed as a page object. */
export const AppPages = {
  INITIAL: '/welcome',
  routes: [
    { name: '/welcome', component: WelcomePage, transition: 'default' },
    { name: '/mainpage', component: MainPage, transition: 'fade' },
    { name: '/login', component: LoginPage, transition: 'slideUp' },
  ] satisfies RouteDef[],
};
