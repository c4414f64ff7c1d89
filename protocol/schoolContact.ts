// The school's contact details as the host's /config carries them: one
// configuration key per detail, each a line of text ("" when not set).

export interface SchoolContact {
  street: string;
  town: string;
  county: string;
  postcode: string;
  phone: string;
  email: string;
  website: string;
}

export const CONTACT_CONFIG_KEYS: Readonly<Record<keyof SchoolContact, string>> = {
  street: 'contact_street',
  town: 'contact_town',
  county: 'contact_county',
  postcode: 'contact_postcode',
  phone: 'contact_phone',
  email: 'contact_email',
  website: 'contact_website',
};

/** The configuration members that carry the details. */
export function contactConfig(contact: SchoolContact): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, key] of Object.entries(CONTACT_CONFIG_KEYS) as Array<[keyof SchoolContact, string]>) out[key] = contact[field];
  return out;
}
