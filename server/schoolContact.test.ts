/*
 * Checks how the school's contact settings travel from readSettings to the /config reply, and that
 * a bad value is rejected while the settings are read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildHost } from './host';
import { readSettings, SettingsError } from './settings';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlex-contact-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("the school's contact details", () => {
  it('are served with the remote configuration, from the settings or their demo values', async () => {
    const settings = readSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SCHOOL_PHONE: '+44 20 7946 0000', SCHOOL_STREET: '' });
    const host = await buildHost({ settings, staticDir: null, upstreamUrl: 'http://127.0.0.1:9' });
    try {
      // `inject` needs no listening port. The phone comes back as set, while the town and website,
      // absent from the settings, take their demo values.
      const config = (await host.inject({ method: 'GET', url: '/config' })).json<Record<string, unknown>>();
      expect(config).toMatchObject({
        contact_phone: '+44 20 7946 0000',
        contact_street: '',
        contact_town: 'Ashbury',
        contact_website: 'https://www.elmcrest.example',
      });
      // The app's base address has to end in the prefix under which the relay accepts requests.
      expect(config.base_url).toMatch(/\/school$/);
    } finally {
      await host.close();
    }
  });

  it('refuse a value of more than one line', () => {
    // Fails in readSettings, before any host exists; the message must name the setting.
    expect(() => readSettings({ SCHOOL_TOWN: 'Ashbury\nWestmoor' })).toThrow(new SettingsError('SCHOOL_TOWN must be one line'));
  });
});
