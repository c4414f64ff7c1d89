// The school's contact details. The details come from the app's settings; the
// school details request only tells a signed-in teacher when the server is out
// of reach, and its answer never changes the page.
import { useEffect, useState } from 'react';
import { loading } from '../platform/loading';
import { sp, w } from '../platform/sizing';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { WebConfig } from '../services/WebConfig';
import { currentSchoolContact, loadSchoolContact, SCHOOL_NAME, type SchoolContact } from '../services/schoolContact';
import { replyMessage } from '../services/failureMessage';
import { PageFrame } from '../widget/PageFrame';
import { readSession } from '../services/session';

async function getContactUsDetails(isOpen: () => boolean): Promise<void> {
  // No full teacher login (opened from sign-in, or by a parent): nothing to ask.
  const login = await readSession('teacher').catch(() => null);
  if (!login || !isOpen()) return;
  const reply = await WebConfig.contactUsDetails(login.token, login.id, login.baseURL);
  if (isOpen() && reply.success !== 1) loading.showError(replyMessage(reply));
}

const line = { margin: '4px 0', fontFamily: FONT_REGULAR, fontSize: sp(14), color: '#000', textAlign: 'center' } as const;

export function ContactUSScreen() {
  const [contact, setContact] = useState<SchoolContact>(currentSchoolContact);

  useEffect(() => {
    let open = true;
    void loadSchoolContact().then((loaded) => open && setContact(loaded), () => undefined);
    void getContactUsDetails(() => open).catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const lines = [contact.street, contact.town, contact.county, contact.postcode, contact.phone, contact.email, contact.website];
  return (
    <PageFrame title="Contact Us">
      <main style={{ flex: 1, overflowY: 'auto', background: '#F4F4F4', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <img src="/assets/logo.svg" alt="School logo" width={w(50)} height={w(50)} style={{ objectFit: 'contain' }} />
        <h2 style={{ margin: '16px 0 8px', fontFamily: FONT_BOLD, fontWeight: 700, fontSize: sp(20), textAlign: 'center' }}>{SCHOOL_NAME}</h2>
        {lines.map((text, index) => (text ? <p key={index} style={line}>{text}</p> : null))}
      </main>
    </PageFrame>
  );
}
