/*
 * Pins down how the navigator's page stack behaves: what is left after a push, pop or replacement,
 * what a push's promise resolves with, and where the back key goes. Each test starts from a fresh
 * navigator showing the welcome page, so the stack is never empty. Pages render nothing, because
 * only the entries matter here.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator } from './navigator';

const page = (name: string) => defineComponent({ name, render: () => null });
const Welcome = page('WelcomePage');
const Main = page('MainPage');
const Login = page('LoginPage');
const Detail = page('DetailPage');

function navigatorWithRoutes(): Navigator {
  const nav = new Navigator();
  nav.setRoutes([
    { name: '/welcome', component: Welcome, transition: 'default' },
    { name: '/mainpage', component: Main, transition: 'fade' },
    { name: '/login', component: Login, transition: 'slideUp' },
  ]);
  nav.replaceAllNamed('/welcome');
  return nav;
}

describe('navigator', () => {
  it('named routes carry their transitions, and every navigation is logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Built after the spy is in place, because the helper's own move to the welcome page is the
    // first line expected in the log.
    const nav = navigatorWithRoutes();
    nav.replaceAllNamed('/mainpage');
    void nav.pushNamed('/login');
    expect(nav.entries.value.map((e) => [e.name, e.transition])).toEqual([
      ['/mainpage', 'fade'],
      ['/login', 'slideUp'],
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'quillmote: OFF ALL TO ROUTE /welcome',
      'quillmote: OFF ALL TO ROUTE /mainpage',
      'quillmote: GOING TO ROUTE /login',
    ]);
    log.mockRestore();
    // An unknown name throws during the call itself and does not come back as a rejected promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow();
  });

  it('replacing the stack leaves only the new route, and the bottom page is never popped', () => {
    const nav = navigatorWithRoutes();
    void nav.push(Detail);
    nav.replaceAllNamed('/mainpage');
    expect(nav.stack).toEqual(['/mainpage']);
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toEqual(['/mainpage']);
  });

  it('takes a page built ahead into the stack when the stack is replaced by its route, and only then', () => {
    const nav = navigatorWithRoutes();
    // Kept now, because after the replacement the entry is no longer on the stack and its key is
    // still needed to ask how it leaves.
    const welcome = nav.entries.value[0];
    nav.prepareNamed('/mainpage');
    const ahead = nav.ahead.value;
    nav.prepareNamed('/mainpage');
    // Preparing the same route twice keeps the first entry, so the page is not built a second
    // time.
    expect(nav.ahead.value).toBe(ahead);
    // built ahead, it is no part of the stack
    expect(nav.stack).toEqual(['/welcome']);
    // The page built ahead does not count as one to go back from: welcome is still the bottom
    // page.
    expect(nav.pop()).toBe(false);

    nav.replaceAllNamed('/mainpage');
    // The prepared entry itself moves into the stack, which is what keeps the page already built.
    expect(nav.entries.value).toEqual([ahead]);
    expect(nav.ahead.value).toBeUndefined();
    expect(nav.leavesQuietly(welcome.key)).toBe(true);

    // replaced by another route, the page built ahead is dropped
    nav.prepareNamed('/login');
    nav.replaceAllNamed('/mainpage');
    expect(nav.ahead.value).toBeUndefined();
    expect(nav.entries.value[0].name).toBe('/mainpage');
    // The earlier prepared entry was used up by the first replacement, so showing the route again
    // makes a new one.
    expect(nav.entries.value[0]).not.toBe(ahead);

    // asked for after its route was shown, nothing is built
    nav.prepareNamed('/mainpage');
    expect(nav.ahead.value).toBeUndefined();
  });

  it('a push resolves with the popped result, or undefined when the page is removed', async () => {
    const nav = navigatorWithRoutes();
    nav.replaceAllNamed('/mainpage');
    const chosen = nav.push<number>(Detail, { id: 1 }, { transition: 'zoom' });
    expect(nav.entries.value.at(-1)?.props).toEqual({ id: 1 });
    // Zero is a real result: a check for truthiness on the way would turn it into undefined.
    nav.pop(0);
    await expect(chosen).resolves.toBe(0);

    const a = nav.push(Detail);
    const b = nav.push(Detail);
    // Removes both detail pages in one call. Their promises must still resolve, or code awaiting a
    // page's result would hang.
    void nav.pushNamedAndRemoveUntil('/login', '/mainpage');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.stack).toEqual(['/mainpage', '/login']);
  });

  it('the back key pops a pushed page, and on the bottom page goes to its handler', () => {
    const nav = navigatorWithRoutes();
    nav.replaceAllNamed('/mainpage');
    const handler = vi.fn(() => true);
    const stop = nav.backKeys.on(handler);
    void nav.push(Detail);
    nav.handleBackKey();
    expect(nav.stack).toEqual(['/mainpage']);
    // With a page above the bottom one, the key closes that page and the registered handler is not
    // asked. Only the second press, on the main page, reaches it.
    expect(handler).not.toHaveBeenCalled();
    nav.handleBackKey();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });
});
