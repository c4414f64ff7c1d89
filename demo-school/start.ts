// Runs the demo school server alone: `npx tsx demo-school/start.ts` (built: `node dist-host/demo-school.js`).
import { startDemoSchool } from './server';
import { DEMO_AUTH_KEY } from './demoKey';

// Started by the host (an IPC channel to it): the host says when to stop, so Ctrl-C, which
// reaches the whole process group, waits for the host's clean stop; and when the host is
// gone the channel closes and this server goes too.
if (process.send) {
  process.on('SIGINT', () => undefined);
  process.once('disconnect', () => process.exit(0));
}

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
