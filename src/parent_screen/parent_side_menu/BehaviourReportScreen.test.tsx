/*
 * Checks the behaviour report page from saved login to drawn numbers, against a fake school
 * server. `open` writes the login to a fresh device and renders the page, and `boxes` reads the
 * three results back as text. The reply is held in `report`, which a case may replace before
 * opening the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { loading } from '../../platform/loading';
import { TransportError } from '../../services/transport';
import { fakeSchool, type FakeSchool } from '../../../test-support/fakeSchool';
import { BASE, freshDevice, overlayText, renderScreen, savePrefs } from '../../../test-support/screenKit';
import { BehaviourReportScreen } from './BehaviourReportScreen';

/**
 * The report is asked for by `student_session_id`, so 7001 is the value to look for in the
 * request, not the child's id 101.
 */
const signedIn = {
  token: 'tok-p', parentId: '21', base_url: BASE, role: 'parent', username: 'Yusuf Khan', emailAddress: 'y@school.test',
  deviceToken: 'web-1', loginuser: 'parent', OnPage: 'OtherPage', student_id: '101', student_session_id: '7001',
};

let school: FakeSchool;
/**
 * The handler reads this when the request arrives, so it must be set before `open`.
 */
let report: unknown;

beforeEach(() => {
  report = {
    success: 1,
    report_info: {
      total_scored_classwork: '45', total_scored_homework: '38', total_scored_behaviour: '50',
      ttotal_classwork: '60', ttotal_homework: '40', ttotal_behaviour: '60',
    },
  };
  school = fakeSchool({ '/webservice/studentBehaviourReport': () => report });
});

afterEach(() => {
  act(() => loading.dismiss());
});

async function open(saved: Record<string, string> = signedIn) {
  await savePrefs(freshDevice().prefs, saved);
  renderScreen(<BehaviourReportScreen />);
}

/**
 * Gives one "scored/total" string per box, such as "45/60" from `total_scored_classwork` and
 * `ttotal_classwork`.
 */
function boxes(): string[] {
  return ['Classwork', 'Homework', 'Behaviour'].map((title) => {
    const box = within(screen.getByRole('region', { name: title }));
    return `${box.getByTestId('scored').textContent}/${box.getByTestId('total').textContent}`;
  });
}

describe('BehaviourReportScreen', () => {
  it('shows each box as scored over total for the chosen child', async () => {
    await open();
    await waitFor(() => expect(boxes()).toEqual(['45/60', '38/40', '50/60']));
    expect(overlayText()).toBeNull();
    const [request] = school.sentTo('/webservice/studentBehaviourReport');
    expect(request!.headers).toMatchObject({ Authorization: 'tok-p', 'User-ID': '21' });
    expect(request!.body).toMatchObject({ student_session_id: '7001' });
  });

  // Neither reply has `success` equal to 1: the first fails as a request, the second is an answer
  // that refuses.
  it.each([
    ['a failed request', new TransportError('network', 'offline'), 'No Network Connection'],
    ['a refusal', { status: 403, message: 'Not your child' }, 'Not your child'],
  ])('shows 0 over 0 and the message for %s', async (_, reply, notice) => {
    report = reply;
    await open();
    // The message is awaited first because the boxes already read 0/0 before any reply, so
    // checking them alone would prove nothing.
    await waitFor(() => expect(overlayText()).toBe(notice));
    expect(loading.state?.kind).toBe('error');
    expect(boxes()).toEqual(['0/0', '0/0', '0/0']);
  });

  it('asks to sign in again when the saved login is incomplete, and sends nothing', async () => {
    // Copies the login without its token and leaves the shared `signedIn` object unchanged for
    // other cases.
    const { token: _, ...withoutToken } = signedIn;
    await open(withoutToken);
    await waitFor(() => expect(overlayText()).toBe('Your saved login is incomplete. Please sign in again.'));
    expect(school.sent).toEqual([]);
  });
});
