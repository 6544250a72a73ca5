/*
 * Starts one app server for the test run, provides its base URL and backend log to tests, and
 * returns its teardown.
 */
import type { TestProject } from 'vitest/node';
import { startAppServer } from './app-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    backendLog: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startAppServer();
  project.provide('baseURL', server.baseURL);
  project.provide('backendLog', server.backendLog);
  return () => server.stop();
}
