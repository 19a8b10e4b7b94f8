import type { TestProject } from 'vitest/node';
import { startJourneyServer, type JourneyServer } from './journey_server';

declare module 'vitest' {
  export interface ProvidedContext {
    journeyServer: JourneyServer;
  }
}

/** One build and one server for the whole run; every journey signs up its own user. */
export default async function setup(project: TestProject) {
  const server = await startJourneyServer();
  project.provide('journeyServer', server.info);
  return () => server.stop();
}
