/*
 * Drives the password reset form through its empty, refused, unreachable and successful paths,
 * checking the body sent, the notice shown and the depth of the navigator. The fake server answers
 * with a shared variable that holds a success before each test and is replaced by tests that need
 * a failure. The sign-in screen is a stub, so its text alone proves that the form moved on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { loading } from '../platform/loading';
import userEvent from '@testing-library/user-event';
import { TransportError } from '../services/transport';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { freshDevice, overlayText, renderScreen } from '../../test-support/screenKit';

vi.mock('./SignInScreen', () => ({ SignInScreen: () => <p>Sign in</p> }));

import { ForgotPasswordScreen } from './ForgotPasswordScreen';

let school: FakeSchool;
let answer: unknown;

beforeEach(() => {
  freshDevice();
  answer = { status: 200, message: 'Please check your email to reset your password.' };
  // The handler looks up the answer at request time, which lets one test get a refusal first and a
  // success afterwards.
  school = fakeSchool({ '/webservice/forgot_password': () => answer });
});


describe('ForgotPasswordScreen', () => {
  it('asks for an e-mail address before sending anything', async () => {
    renderScreen(<ForgotPasswordScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(overlayText()).toBe('Email Address Required');
    expect(school.sent).toEqual([]);
  });

  it('sends the request on Enter in the address field, as the button does', async () => {
    renderScreen(<ForgotPasswordScreen />);
    await userEvent.setup().type(screen.getByLabelText('Email Address'), 'amina@school.example{Enter}');
    await waitFor(() => expect(school.sent).toHaveLength(1));
    // No radio button was touched, so this also fixes 'parent' as the user type chosen at the
    // start.
    expect(school.sent[0]!.body).toEqual({ email: 'amina@school.example', usertype: 'parent' });
  });

  it('sends the address as typed with the chosen user type, then opens a new sign-in above itself', async () => {
    // Kept aside so that the second attempt can succeed after the first is refused.
    const success = answer;
    answer = { status: 400, message: 'Email not found' };
    const { navigator } = renderScreen(<ForgotPasswordScreen />);
    const person = userEvent.setup();
    // Two spaces are not an empty text, so they pass the required check and reach the server
    // untrimmed.
    await person.type(screen.getByLabelText('Email Address'), '  ');
    await person.click(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(school.sent).toHaveLength(1));
    expect(school.sent[0]!.body).toEqual({ email: '  ', usertype: 'parent' });

    answer = success;
    // Takes down the refusal's notice, so the text read after the second attempt can't be left
    // over from the first.
    act(() => loading.dismiss());
    await person.click(screen.getByRole('radio', { name: 'Teacher' }));
    await person.clear(screen.getByLabelText('Email Address'));
    await person.type(screen.getByLabelText('Email Address'), 'amina@school.example');
    await person.click(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(school.sent).toHaveLength(2));
    expect(school.sent[1]!.body).toEqual({ email: 'amina@school.example', usertype: 'teacher' });
    expect(overlayText()).toBe('Please check your email to reset your password.');
    expect(await screen.findByText('Sign in')).toBeInTheDocument();
    // The form stays beneath the new sign-in screen: 1 for the form plus 1 for the pushed screen.
    // Replacing the form would leave the depth at 1.
    expect(navigator.depth).toBe(2);
  });

  // A refusal shows the server's own message, while a transport failure shows the fixed network
  // text and not the error's 'down'.
  it.each([
    ['a refusal', { status: 400, message: 'Email not found' }, 'Email not found'],
    ['an unreachable server', new TransportError('network', 'down'), 'No Network Connection'],
  ])('after %s it shows the reason and stays', async (_case, reply, message) => {
    answer = reply;
    const { navigator } = renderScreen(<ForgotPasswordScreen />);
    const person = userEvent.setup();
    await person.type(screen.getByLabelText('Email Address'), 'nobody@x.example');
    await person.click(screen.getByRole('button', { name: 'Submit Request' }));
    await waitFor(() => expect(overlayText()).toBe(message));
    expect(navigator.depth).toBe(1);
    // The typed address survives the failure, so the person can correct it or send it again.
    expect(screen.getByLabelText('Email Address')).toHaveValue('nobody@x.example');
  });
});
