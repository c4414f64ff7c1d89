// The Parlex host: the built app, remote configuration, the school relay, the local cloud and link previews.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { HostSettings } from './settings';

export interface HostOptions {
  settings: HostSettings;
  /** The built app; omitted in tests that need only the API. */
  staticDir?: string | null;
  /** The address the school relay forwards to. */
  upstreamUrl: string;
}

export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  app.get('/config', async (request) => {
    const origin = `${request.protocol}://${request.host}`;
    const contact = options.settings.schoolContact;
    return {
      base_url: `${origin}/school`,
      totalDaysShow: true,
      holidaysShow: true,
      contact_street: contact.street,
      contact_town: contact.town,
      contact_county: contact.county,
      contact_postcode: contact.postcode,
      contact_phone: contact.phone,
      contact_email: contact.email,
      contact_website: contact.website,
    };
  });

  // Crash reports from the app: kept in memory (the newest few) for inspection; never logged.
  const crashes: unknown[] = [];
  app.post('/crash', async (request, reply) => {
    crashes.push(request.body);
    if (crashes.length > 200) crashes.shift();
    return reply.code(204).send();
  });
  app.decorate('crashReports', crashes);

  const [{ registerRelay }, { registerCloud }, { openCloudDatabase }, { SchoolSessions }] = await Promise.all([
    import('./relay'),
    import('./cloud'),
    import('./cloud/database'),
    import('./schoolSessions'),
  ]);
  const dataDir = options.settings.dataDir;
  const db = openCloudDatabase(app, dataDir);
  const schoolSessions = new SchoolSessions(db);
  await registerRelay(app, { upstreamUrl: options.upstreamUrl, authKey: options.settings.schoolAuthKey, schoolSessions });
  const cloud = await registerCloud(app, { dataDir, db, schoolSessions });

  const { registerLinkPreview } = await import('./linkPreview');
  registerLinkPreview(app, { accountFor: cloud.accountFor, allowedHosts: options.settings.linkPreviewAllowedHosts });

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    const { registerStaticApp } = await import('./staticApp');
    await registerStaticApp(app, staticDir);
  }
  return app;
}
