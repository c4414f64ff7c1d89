import { File as NodeFile } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PartialFile, PartialText, Room, User } from '../chat_types';
import { setFilePicker } from '../platform/filePicker';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs } from '../../test-support/screenKit';
import { PlaceholderPage } from '../widget/PlaceholderPage';
import { ChatPage, otherParticipantId } from './ChatPage';
import { parentMetadata, startTestChatCloud, teacherMetadata, type ChatAccount, type TestChatCloud } from '../../test-support/testChatCloud';

let chat: TestChatCloud;
let teacher: ChatAccount, parent: ChatAccount;
let room: Room;
let school: FakeSchool | undefined;

beforeAll(async () => {
  chat = await startTestChatCloud();
  teacher = await chat.account('Tara Singh', teacherMetadata('7', '[5-A]'));
  parent = await chat.account('Rana Khan', parentMetadata('21', [{ name: 'Ria', class: '5', section: 'A' }]));
  room = await parent.store.createRoom(teacher.user);
});
afterAll(async () => {
  await chat?.close();
});
afterEach(() => {
  setFilePicker(null);
  expect(school?.unexpected ?? []).toEqual([]);
});

async function openAsParent() {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', base_url: BASE, role: 'parent', parentId: '21', OnPage: 'OtherPage' });
  school = fakeSchool({ '/webservice/getDeviceToken': () => ({ token: 'teacher-device' }) });
  chat.useOnDevice(parent);
  const view = renderScreen(<PlaceholderPage title="Messaging" />);
  act(() => void view.navigator.push(<ChatPage room={room} />));
  return { ...view, prefs };
}

const bubbles = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');

describe('ChatPage', () => {
  it('asks for the other member of the room by school id and role', () => {
    const pair = (first: string, second: string) =>
      new Room({ id: 'r', users: [new User({ id: 'a', metadata: { userID: first } }), new User({ id: 'b', metadata: { userID: second } })] });
    expect(otherParticipantId(pair('21', '7'), '21')).toBe('7');
    expect(otherParticipantId(pair('7', '21'), '21')).toBe('7');
    expect(otherParticipantId(pair('7', '8'), '21')).toBe('7');
    expect(otherParticipantId(new Room({ id: 'r', users: [] }), '21')).toBe('');
  });

  it('keeps "OnPage" while open, in the foreground, and closed, and asks for the teacher\'s device token', async () => {
    const { prefs, navigator } = await openAsParent();
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('ChatPage'));
    await waitFor(() => expect(school!.bodiesTo('/webservice/getDeviceToken')).toHaveLength(1));
    expect(JSON.parse(school!.bodiesTo('/webservice/getDeviceToken')[0]!)).toEqual({ id: '7', type: 'teacher' });

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('OtherPage'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('ChatPage'));
    visibility.mockRestore();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('OtherPage'));
    expect(navigator.depth).toBe(1);
  });

  it('sends a typed text and shows the other member\'s reply live', async () => {
    await openAsParent();
    expect(await screen.findByText('No messages here yet')).toBeInTheDocument();
    const input = screen.getByRole('textbox', { name: 'Message' });
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await userEvent.type(input, '  Is the trip on Friday?  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(input).toHaveValue('');
    expect(await screen.findByText('Is the trip on Friday?')).toBeInTheDocument();

    await teacher.store.sendMessage(new PartialText('Yes, see https://school.example/trip'), room.id);
    const link = await screen.findByRole('link', { name: 'https://school.example/trip' });
    expect(link).toHaveAttribute('target', '_blank');
    // Newest first in the list; the teacher's reply carries the teacher's name.
    expect(bubbles()[0]).toHaveTextContent('Tara Singh');
    expect(bubbles()[1]).not.toHaveTextContent('Rana Khan');
  });

  it('sends a picked file without a media type when its name has none, and opens only web addresses', async () => {
    await openAsParent();
    // Node's own File, which the test's fetch can send.
    setFilePicker(async () => new NodeFile(['minutes'], 'minutes.xyz') as unknown as File);
    await userEvent.click(screen.getByRole('button', { name: 'Send media' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Send media' })).getByRole('button', { name: 'File' }));
    const file = await screen.findByRole('button', { name: 'File minutes.xyz' });
    const stored = await parent.cloud.db.getDocs({ collection: `rooms/${room.id}/messages` });
    const sent = stored.docs.map((d) => d.data()!).find((d) => d.name === 'minutes.xyz')!;
    expect(Object.keys(sent)).not.toContain('mimeType');
    expect(sent).toMatchObject({ type: 'file', size: 7, uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cloud\/files\//) });

    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(file);
    expect(open).toHaveBeenCalledWith(sent.uri, '_blank', 'noopener,noreferrer');
    await teacher.store.sendMessage(new PartialFile('trap.pdf', 1, 'javascript:alert(1)'), room.id);
    await userEvent.click(await screen.findByRole('button', { name: 'File trap.pdf' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('This file cannot be opened.')).toBeInTheDocument();
    open.mockRestore();
  });

  it('ends the uploading state when a picked picture cannot be read', async () => {
    await openAsParent();
    setFilePicker(async () => new File(['not a picture'], 'photo.png', { type: 'image/png' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send media' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Send media' })).getByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('The picture could not be read.')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send media' })).toBeEnabled());
  });
});
