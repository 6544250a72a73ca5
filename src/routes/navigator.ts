import { markRaw, nextTick, type Component } from 'vue';
import { appLog } from '@/common/app-log';
import { animationFor, type Transition } from './transitions';
import { dispatchBackKey } from './back-key';

export type { Transition } from './transitions';

export interface RouteDef {
  name: string;
  component: Component;
  transition: Transition;
}

export interface PushOptions {
  transition?: Transition;
}

interface Entry {
  label: string;
  name?: string;
  transition: Transition;
  result?: unknown;
  resolve: (result: unknown) => void;
}

type NavElement = HTMLIonNavElement;
type NavComponent = Parameters<NavElement['push']>[0];

const asNavComponent = (c: Component) => markRaw(c) as unknown as NavComponent;

function labelOf(component: Component): string {
  const c = component as { name?: string; __name?: string };
  return c.name ?? c.__name ?? 'page';
}

/**
 * One navigator over IonNav: three named routes plus pushed page objects. Every push
 * resolves with the value its page is popped with (undefined when closed otherwise).
 */
export class Navigator {
  private nav?: NavElement;
  private routes = new Map<string, RouteDef>();
  private entries: Entry[] = [];

  attach(nav: NavElement, routes: RouteDef[], initialRoute: string): Promise<void> {
    this.nav = nav;
    this.routes = new Map(routes.map((r) => [r.name, r]));
    nav.addEventListener('ionNavDidChange', () => void this.sync());
    return this.replaceAllNamed(initialRoute, false);
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Names of the named routes on the stack, bottom first (pushed page objects show as their labels). */
  get stack(): string[] {
    return this.entries.map((e) => e.name ?? e.label);
  }

  push<T = unknown>(component: Component, props?: Record<string, unknown>, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry(component, props, options.transition ?? 'default', labelOf(component)) as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, props?: Record<string, unknown>): Promise<T | undefined> {
    const route = this.route(name);
    return this.pushEntry(route.component, props, route.transition, name, name) as Promise<T | undefined>;
  }

  /** Closes the top page with an optional result. The bottom page is never popped. */
  async pop(result?: unknown): Promise<boolean> {
    const nav = this.requireNav();
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2) return false;
    top.result = result;
    appLog(`CLOSE TO ROUTE ${this.entries.at(-2)?.name ?? this.entries.at(-2)?.label}`);
    await nav.pop({ animationBuilder: animationFor(top.transition) });
    await this.sync();
    return true;
  }

  /** Replaces the whole stack by a named route. */
  async replaceAllNamed(name: string, animated = true): Promise<void> {
    const nav = this.requireNav();
    const route = this.route(name);
    appLog(`OFF ALL TO ROUTE ${name}`);
    const removed = this.entries;
    this.entries = [this.entry(name, route.transition, name)];
    await nav.setRoot(asNavComponent(route.component), undefined, {
      animated,
      animationBuilder: animationFor(route.transition),
    });
    for (const e of removed) e.resolve(undefined);
    this.cleanUp();
  }

  /** Pushes a named route and removes every page above the last `untilName` below it. */
  async pushNamedAndRemoveUntil(name: string, untilName: string): Promise<void> {
    const nav = this.requireNav();
    const keep = this.entries.map((e) => e.name).lastIndexOf(untilName);
    const route = this.route(name);
    void this.pushEntry(route.component, undefined, route.transition, name, name);
    await this.settled;
    if (keep < 0) return;
    const count = this.entries.length - 1 - (keep + 1);
    if (count > 0) {
      const removed = this.entries.splice(keep + 1, count);
      await nav.removeIndex(keep + 1, count, { animated: false });
      for (const e of removed) e.resolve(undefined);
    }
  }

  /** The system back key: pops a pushed page, or lets the bottom page decide. */
  handleBackKey(): void {
    if (this.entries.length > 1) void this.pop();
    else dispatchBackKey();
  }

  private settled: Promise<void> = Promise.resolve();

  private pushEntry(component: Component, props: Record<string, unknown> | undefined, transition: Transition, label: string, name?: string): Promise<unknown> {
    const nav = this.requireNav();
    appLog(`GOING TO ROUTE ${label}`);
    return new Promise((resolve) => {
      this.entries.push({ ...this.entry(label, transition, name), resolve });
      this.settled = nav
        .push(asNavComponent(component), props, { animationBuilder: animationFor(transition) })
        .then(() => undefined);
    });
  }

  private entry(label: string, transition: Transition, name?: string): Entry {
    return { label, name, transition, resolve: () => {} };
  }

  private route(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }

  private requireNav(): NavElement {
    if (!this.nav) throw new Error('navigator used before the app frame attached it');
    return this.nav;
  }

  // Pages closed by a swipe-back or a removal also resolve their push.
  private async sync(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const length = await nav.getLength();
    while (this.entries.length > Math.max(length, 1)) {
      const closed = this.entries.pop();
      closed?.resolve(closed.result);
    }
    this.cleanUp();
  }

  // IonNav leaves an empty page element behind after a pop, which would swallow taps.
  private cleanUp(): void {
    void nextTick(() => {
      this.nav?.querySelectorAll(':scope > div.ion-page:empty').forEach((el) => el.remove());
    });
  }
}

export const navigator = new Navigator();
