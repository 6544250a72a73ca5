/*
 * Hands one AppServices object to the components through Vue's provide and inject; provideServices
 * must run before a setup calls useServices, which otherwise throws.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { AppServices } from '@/app-services';

const SERVICES: InjectionKey<AppServices> = Symbol('app services');

export function provideServices(app: App, services: AppServices): void {
  app.provide(SERVICES, services);
}

/** The app's services, for a screen's setup. */
export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('useServices() outside the app, or before provideServices()');
  return services;
}
