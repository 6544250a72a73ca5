import { markRaw, shallowRef, type Component } from 'vue';
import { appLog } from '@/common/app-log';
import { BackKeys } from './back-key';
import type { Transition } from './transitions';
import { TapGuard, type GuardOptions } from './tap-guard';

export type { Transition } from './transitions';

export interface RouteDef {
  name: string;
  component: Component;
  transition: Transition;
}

export interface PushOptions {
  transition?: Transition;
}

/** One page on the stack, as the app frame renders it. */
export interface StackEntry {
  key: number;
  component: Component;
  props: Record<string, unknown>;
  transition: Transition;
  label: string;
  name?: string;
  result?: unknown;
  resolve: (result: unknown) => void;
}

function labelOf(component: Component): string {
  const c = component as { name?: string; __name?: string };
  return c.name ?? c.__name ?? 'page';
}

/**
 * The app's navigator: three named routes plus pushed page objects. Every push resolves
 * with the value its page is popped with (undefined when it is closed otherwise).
 */
export class Navigator {
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  /** The stack, bottom first; the app frame renders it. */
  readonly entries = shallowRef<StackEntry[]>([]);
  /**
   * A named route's page built ahead, out of sight below the stack and not part of it, until
   * `replaceAllNamed` of that name takes it in.
   */
  readonly ahead = shallowRef<StackEntry | undefined>();
  // Pages removed from under others (not popped) leave without a transition.
  private quietKeys = new Set<number>();
  /** Told by the page stack when its transitions start and end. */
  readonly taps = new TapGuard();
  /** What the back key does on the bottom page (the main page, a run). */
  readonly backKeys = new BackKeys();

  /** A tap handler under the app's one double-tap rule (see TapGuard). */
  guard<A extends unknown[]>(action: (...args: A) => unknown, options?: GuardOptions<A>): (...args: A) => Promise<void> {
    return this.taps.guard(action, options);
  }

  /** True, once, for a page that should leave without its transition. */
  leavesQuietly(key: number): boolean {
    return this.quietKeys.delete(key);
  }

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  get depth(): number {
    return this.entries.value.length;
  }

  /** Names of the stack's pages, bottom first (pushed page objects show as their labels). */
  get stack(): string[] {
    return this.entries.value.map((e) => e.name ?? e.label);
  }

  push<T = unknown>(component: Component, props?: Record<string, unknown>, options: PushOptions = {}): Promise<T | undefined> {
    const label = labelOf(component);
    appLog(`GOING TO ROUTE ${label}`);
    return this.add(component, props, options.transition ?? 'default', label) as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, props?: Record<string, unknown>): Promise<T | undefined> {
    const route = this.route(name);
    appLog(`GOING TO ROUTE ${name}`);
    return this.add(route.component, props, route.transition, name, name) as Promise<T | undefined>;
  }

  /** Closes the top page with an optional result. The bottom page is never popped. */
  pop(result?: unknown): boolean {
    const list = this.entries.value;
    if (list.length < 2) return false;
    const top = list[list.length - 1];
    appLog(`CLOSE TO ROUTE ${list[list.length - 2].name ?? list[list.length - 2].label}`);
    this.entries.value = list.slice(0, -1);
    top.resolve(result);
    return true;
  }

  /**
   * Builds a named route's page ahead of the `replaceAllNamed` that will show it; once, and not
   * when that route is on the stack already (the build ahead came too late).
   */
  prepareNamed(name: string): void {
    if (this.ahead.value?.name === name || this.entries.value.some((e) => e.name === name)) return;
    const route = this.route(name);
    this.ahead.value = this.entry(route.component, undefined, route.transition, name, name, () => {});
  }

  /** Replaces the whole stack by a named route: its page built ahead, if there is one. */
  replaceAllNamed(name: string): void {
    const route = this.route(name);
    appLog(`OFF ALL TO ROUTE ${name}`);
    const removed = this.entries.value;
    for (const e of removed) this.quietKeys.add(e.key);
    const ahead = this.ahead.value?.name === name ? this.ahead.value : undefined;
    this.ahead.value = undefined;
    this.entries.value = [ahead ?? this.entry(route.component, undefined, route.transition, name, name, () => {})];
    for (const e of removed) e.resolve(undefined);
  }

  /** Removes every page above the last `untilName`, then pushes a named route. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string): Promise<T | undefined> {
    const list = this.entries.value;
    const keep = list.map((e) => e.name).lastIndexOf(untilName);
    if (keep >= 0) {
      const removed = list.slice(keep + 1);
      for (const e of removed) this.quietKeys.add(e.key);
      this.entries.value = list.slice(0, keep + 1);
      for (const e of removed) e.resolve(undefined);
    }
    return this.pushNamed<T>(name);
  }

  /** The system back key: pops a pushed page, or lets the bottom page decide. */
  handleBackKey(): void {
    if (!this.pop()) this.backKeys.dispatch();
  }

  private add(component: Component, props: Record<string, unknown> | undefined, transition: Transition, label: string, name?: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries.value = [...this.entries.value, this.entry(component, props, transition, label, name, resolve)];
    });
  }

  private entry(
    component: Component,
    props: Record<string, unknown> | undefined,
    transition: Transition,
    label: string,
    name: string | undefined,
    resolve: (result: unknown) => void,
  ): StackEntry {
    return { key: this.nextKey++, component: markRaw(component), props: props ?? {}, transition, label, name, resolve };
  }

  private route(name: string): RouteDef {
    const route = this.routes.get(name);
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }
}
