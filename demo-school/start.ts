// Runs the demo school server alone: `npx tsx demo-school/start.ts`.
import { startDemoSchool } from './server';
import { DEMO_AUTH_KEY } from '../server/settings';

/**
 * An empty variable falls back to 8090 as well. Text that isn't a number gives NaN, which listen()
 * rejects, ending in the catch below.
 */
const port = Number(process.env.DEMO_SCHOOL_PORT || 8090);
startDemoSchool({ port, authKey: process.env.SCHOOL_AUTH_KEY || DEMO_AUTH_KEY })
  .then((demo) => console.log(`Demo school server: ${demo.url}`))
  .catch((error: unknown) => {
    console.error(`Demo school server could not start: ${String(error)}`);
    process.exit(1);
  });
