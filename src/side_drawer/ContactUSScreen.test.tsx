/*
 * Renders the contact screen against a fake school server and checks that the configured address
 * lines stay on the page whoever is signed in and whatever the server answers. The cases share the
 * module-level transport and the loading notice, so both are reset after each one. Preferences
 * have to be saved before rendering, because the screen reads the saved login as soon as it
 * mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { loading } from '../platform/loading';
import { RemoteConfig, setRemoteConfig } from '../platform/remoteConfig';
import { setTransport, TransportError } from '../services/transport';
import { fakeSchool, type FakeAnswer, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { ContactUSScreen } from './ContactUSScreen';

const CONFIG = {
  base_url: BASE,
  contact_street: '14 Orchard Lane',
  contact_town: 'Ashbury',
  contact_county: 'Westmoor',
  contact_postcode: 'AB12 3CD',
  contact_phone: '+44 1632 960123',
  contact_email: 'office@elmcrest.example',
  contact_website: 'https://www.elmcrest.example',
};

let school: FakeSchool;

/**
 * A token, a base address and an id are all that readSession('teacher') needs to give a session.
 * No role is saved, since naming the role makes the saved one irrelevant.
 */
async function open(signedIn: boolean, answer: FakeAnswer = { status: 1, result: { name: 'Another name' } }) {
  const { prefs } = freshDevice(CONFIG);
  if (signedIn) await savePrefs(prefs, { token: 'tok', id: '7', base_url: BASE });
  school = fakeSchool({ '/webservice/getSchoolDetails': () => answer });
  renderScreen(<ContactUSScreen />);
}

/**
 * Only the first line is awaited: the screen sets the whole contact in one state update, so the
 * others must be there with it.
 */
async function expectConfiguredDetails() {
  expect(await screen.findByText('14 Orchard Lane')).toBeInTheDocument();
  for (const text of ['Elmcrest Institute', 'Ashbury', 'Westmoor', 'AB12 3CD', '+44 1632 960123', 'office@elmcrest.example', 'https://www.elmcrest.example']) {
    expect(screen.getByText(text)).toBeInTheDocument();
  }
}

beforeEach(() => {
  // A notice stays up until afterEach takes it down: on a busy machine a short one can expire between being found and being read.
  loading.settings.noticeMillis = 60_000;
});

afterEach(() => {
  setTransport(null);
  loading.dismiss();
});

describe('contact screen', () => {
  it('shows the configured details without asking the server when nobody is signed in', async () => {
    await open(false);
    await expectConfiguredDetails();
    // A request that never comes can't be awaited, so the mount effect gets 50 ms to send one by
    // mistake.
    await new Promise((r) => setTimeout(r, 50));
    expect(school.sent).toEqual([]);
  });

  it("asks the server for a signed-in teacher but keeps the configured details whatever it answers", async () => {
    await open(true);
    await waitFor(() => expect(school.sent.map((s) => s.path)).toEqual(['/webservice/getSchoolDetails']));
    await expectConfiguredDetails();
    expect(screen.queryByText('Another name')).toBeNull();
    expect(loading.visible).toBe(false);
  });

  it("reports a failed request with the request layer's message", async () => {
    await open(true, new TransportError('network', 'offline'));
    expect(await screen.findByRole('alertdialog', { name: 'No Network Connection' })).toBeInTheDocument();
    await expectConfiguredDetails();
  });

  it('offline, shows the details the last visit fetched', async () => {
    const { prefs } = freshDevice(CONFIG);
    school = fakeSchool({});
    const first = renderScreen(<ContactUSScreen />);
    await expectConfiguredDetails();
    // The second visit depends on this saved copy, so the test waits until it is written before
    // leaving the first.
    await waitFor(async () => expect(await prefs.getString('school_contact')).toContain('Westmoor'));
    // With the first screen gone, the texts found later can only come from the second render.
    first.unmount();
    // The next start has no network: /config can't be fetched.
    setRemoteConfig(new RemoteConfig(async () => Promise.reject(new TypeError('Failed to fetch'))));
    renderScreen(<ContactUSScreen />);
    await expectConfiguredDetails();
  });
});
