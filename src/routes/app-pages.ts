import WelcomePage from '@/pages/mains/WelcomePage.vue';
import MainPage from '@/pages/mains/MainPage.vue';
import LoginPage from '@/pages/users/LoginPage.vue';
import type { RouteDef } from './navigator';

/** The only named routes; every other screen is pushed as a page object. */
export const AppPages = {
  INITIAL: '/welcome',
  routes: [
    { name: '/welcome', component: WelcomePage, transition: 'default' },
    { name: '/mainpage', component: MainPage, transition: 'fade' },
    { name: '/login', component: LoginPage, transition: 'slideUp' },
  ] satisfies RouteDef[],
};
