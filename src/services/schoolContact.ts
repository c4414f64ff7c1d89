// The school's contact details: settings of the host, delivered with the
// remote configuration so a school changes them without a new build. The last
// details fetched are kept on the device, so the page shows them offline too.
import { CONTACT_CONFIG_KEYS, type SchoolContact } from '../../protocol/schoolContact';
import { getPreferences } from '../platform/preferences';
import { getRemoteConfig } from '../platform/remoteConfig';

export type { SchoolContact };

export const SCHOOL_NAME = 'Elmcrest Institute';

/** The preference that keeps the last fetched details, as JSON. */
export const SAVED_CONTACT_KEY = 'school_contact';

/** The details as the remote configuration holds them now; an unknown detail is empty. */
export function currentSchoolContact(): SchoolContact {
  const config = getRemoteConfig();
  const out = {} as SchoolContact;
  for (const [field, key] of Object.entries(CONTACT_CONFIG_KEYS) as Array<[keyof SchoolContact, string]>) out[field] = config.getString(key);
  return out;
}

function savedContact(text: string | null): SchoolContact | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const out = {} as SchoolContact;
    for (const field of Object.keys(CONTACT_CONFIG_KEYS) as Array<keyof SchoolContact>) {
      const detail = (value as Record<string, unknown>)[field];
      out[field] = typeof detail === 'string' ? detail : '';
    }
    return out;
  } catch {
    return null;
  }
}

/**
 * Refreshes the remote configuration when it is due (never throws), then reads the details:
 * fetched ones are kept for later, and without any fetch (offline) the kept ones serve.
 */
export async function loadSchoolContact(): Promise<SchoolContact> {
  const config = getRemoteConfig();
  await config.fetchAndActivate();
  const current = currentSchoolContact();
  try {
    const prefs = await getPreferences();
    if (config.fetched) {
      await prefs.setString(SAVED_CONTACT_KEY, JSON.stringify(current));
      return current;
    }
    return savedContact(await prefs.getString(SAVED_CONTACT_KEY)) ?? current;
  } catch {
    // A store that can't be read or written leaves the details of the configuration.
    return current;
  }
}
