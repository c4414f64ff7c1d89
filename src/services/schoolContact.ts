// The school's contact details: settings of the host, delivered with the
// remote configuration so a school changes them without a new build.
import { getRemoteConfig } from '../platform/remoteConfig';

export interface SchoolContact {
  street: string;
  town: string;
  county: string;
  postcode: string;
  phone: string;
  email: string;
  website: string;
}

export const SCHOOL_NAME = 'Elmcrest Institute';

const KEYS: Record<keyof SchoolContact, string> = {
  street: 'contact_street',
  town: 'contact_town',
  county: 'contact_county',
  postcode: 'contact_postcode',
  phone: 'contact_phone',
  email: 'contact_email',
  website: 'contact_website',
};

/** The details as the remote configuration holds them now; an unknown detail is empty. */
export function currentSchoolContact(): SchoolContact {
  const config = getRemoteConfig();
  const out = {} as SchoolContact;
  for (const [field, key] of Object.entries(KEYS) as Array<[keyof SchoolContact, string]>) out[field] = config.getString(key);
  return out;
}

/** Refreshes the remote configuration when it is due (never throws), then reads the details. */
export async function loadSchoolContact(): Promise<SchoolContact> {
  await getRemoteConfig().fetchAndActivate();
  return currentSchoolContact();
}
