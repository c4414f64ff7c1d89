/*
 * Drives the chat page as a parent would, against a test chat cloud, a fake school server and a
 * small local web server whose pages can be previewed. The cloud, the two accounts and their room
 * are made once and shared, so messages from one test are still there in the next. That makes
 * order matter: the test that expects an empty room must run before those that add messages. The
 * teacher's side acts through its own store, without a screen, and results are checked both on the
 * page and in the stored records. Device settings and the school server are made anew each time
 * the page is opened.
 */
import { File as NodeFile } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PartialFile, PartialText, Room, User } from '../chat_types';
import { CloudError } from '../platform/cloud/types';
import { setFilePicker } from '../platform/filePicker';
import { fakeSchool, type FakeSchool } from '../../test-support/fakeSchool';
import { BASE, freshDevice, renderScreen, savePrefs, PageBeneath } from '../../test-support/screenKit';
import { ChatPage, otherParticipantId } from './ChatPage';
import { parentMetadata, startTestChatCloud, teacherMetadata, type ChatAccount, type TestChatCloud } from '../../test-support/testChatCloud';

let chat: TestChatCloud;
/**
 * Their school ids, 7 for the teacher and 21 for the parent, come back in the saved settings and
 * in the device token request.
 */
let teacher: ChatAccount, parent: ChatAccount;
let room: Room;
/**
 * Set when a test opens the page, so it is undefined until then.
 */
let school: FakeSchool | undefined;
/** Pages the host may preview, and what it asked for. */
let pages: http.Server;
let pagesUrl = '';
/**
 * Never emptied, so the last test's check covers the requests of the whole run.
 */
const pageRequests: string[] = [];

// The page server must be listening before the chat cloud starts, because its port is part of the
// allowed preview host.
beforeAll(async () => {
  // Every path gets the same page, so the title on screen does not tell which address was fetched;
  // pageRequests does.
  pages = http.createServer((request, response) => {
    pageRequests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html' }).end('<head><title>Sports day</title><meta name="description" content="On the big field"></head>');
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const pagesPort = (pages.address() as AddressInfo).port;
  pagesUrl = `http://127.0.0.1:${pagesPort}`;
  chat = await startTestChatCloud({ linkPreview: { allowedHosts: [`127.0.0.1:${pagesPort}`] } });
  teacher = await chat.account('Tara Singh', teacherMetadata('7', '[5-A]'));
  parent = await chat.account('Rana Khan', parentMetadata('21', [{ name: 'Ria', class: '5', section: 'A' }]));
  room = await parent.store.createRoom(teacher.user);
});
afterAll(async () => {
  await chat?.close();
  await new Promise((resolve) => pages?.close(resolve));
});
// Runs after a failed test too, so a spy or file picker it left behind cannot reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setFilePicker(null);
});

/**
 * Opens the shared room as the parent on a fresh device. The settings are saved before the page is
 * drawn, and entries in "saved" win over the defaults since they are spread last. "OnPage" starts
 * as "OtherPage" so a test can tell when the page has put the earlier value back. The chat is
 * pushed above another page, which gives Back somewhere to return to.
 */
async function openAsParent(saved: Record<string, string> = {}) {
  const { prefs } = freshDevice();
  await savePrefs(prefs, { token: 'tok', base_url: BASE, role: 'parent', parentId: '21', OnPage: 'OtherPage', ...saved });
  school = fakeSchool({ '/webservice/getDeviceToken': () => ({ token: 'teacher-device' }) });
  chat.useOnDevice(parent);
  const view = renderScreen(<PageBeneath title="Messaging" />);
  act(() => void view.navigator.push(<ChatPage room={room} />));
  return { ...view, prefs };
}

/**
 * Looks the rows up anew at each call, in the order they stand in the list, so call it after the
 * awaited message has appeared.
 */
const bubbles = () => within(screen.getByRole('list', { name: 'Messages' })).getAllByRole('listitem');

describe('ChatPage', () => {
  it('asks for the other member of the room by school id and role', () => {
    const pair = (first: string, second: string) =>
      new Room({ id: 'r', users: [new User({ id: 'a', metadata: { userID: first } }), new User({ id: 'b', metadata: { userID: second } })] });
    expect(otherParticipantId(pair('21', '7'), '21')).toBe('7');
    expect(otherParticipantId(pair('7', '21'), '21')).toBe('7');
    // When neither member has the asked id, the first one is returned; a room without members
    // gives an empty string.
    expect(otherParticipantId(pair('7', '8'), '21')).toBe('7');
    expect(otherParticipantId(new Room({ id: 'r', users: [] }), '21')).toBe('');
  });

  it('keeps "OnPage" while open, in the foreground, and closed, and asks for the teacher\'s device token', async () => {
    const { prefs, navigator } = await openAsParent();
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('ChatPage'));
    // The page sends this request on its own after opening, so the test waits until exactly one
    // has arrived.
    await waitFor(() => expect(school!.sentTo('/webservice/getDeviceToken').map((r) => r.text)).toHaveLength(1));
    expect(JSON.parse(school!.sentTo('/webservice/getDeviceToken').map((r) => r.text)[0]!)).toEqual({ id: '7', type: 'teacher' });

    // Replacing the getter raises no event by itself, so the test also dispatches
    // visibilitychange. The value is changed first, so that a listener reading it sees the new
    // state.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('OtherPage'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('ChatPage'));
    visibility.mockRestore();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(async () => expect(await prefs.getString('OnPage')).toBe('OtherPage'));
    // Depth 1 means the chat has been popped and just the page beneath it remains.
    expect(navigator.depth).toBe(1);
  });

  it('sends a typed text and shows the other member\'s reply live', async () => {
    await openAsParent();
    // Holds only while no earlier test has put a message into the shared room.
    expect(await screen.findByText('No messages here yet')).toBeInTheDocument();
    const input = screen.getByRole('textbox', { name: 'Message' });
    // The Send button is not there while the field is empty; it appears once something is typed.
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    await userEvent.type(input, '  Is the trip on Friday?  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(input).toHaveValue('');
    expect(await screen.findByText('Is the trip on Friday?')).toBeInTheDocument();

    // Sent straight through the teacher's store while the parent's page stays open, so it can show
    // up only if the page follows the room live.
    await teacher.store.sendMessage(new PartialText('Yes, see https://school.example/trip'), room.id);
    const link = await screen.findByRole('link', { name: 'https://school.example/trip' });
    expect(link).toHaveAttribute('target', '_blank');
    // Oldest first in the list; the teacher's reply carries the teacher's name.
    const rows = bubbles();
    // The last row is the teacher's reply and carries a name; the one before is the parent's own
    // message and carries none.
    expect(rows.at(-1)).toHaveTextContent('Tara Singh');
    expect(rows.at(-2)).not.toHaveTextContent('Rana Khan');
  });

  it('sends a picked file without a media type when its name has none, and opens only web addresses', async () => {
    await openAsParent();
    // Node's own File, which the test's fetch can send.
    setFilePicker(async () => new NodeFile(['minutes'], 'minutes.xyz') as unknown as File);
    await userEvent.click(screen.getByRole('button', { name: 'Send media' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Send media' })).getByRole('button', { name: 'File' }));
    const file = await screen.findByRole('button', { name: 'File minutes.xyz' });
    // Reads the stored record, since the screen does not show whether a media type was saved.
    const stored = await parent.cloud.db.getDocs({ collection: `rooms/${room.id}/messages` });
    const sent = stored.docs.map((d) => d.data()!).find((d) => d.name === 'minutes.xyz')!;
    // The key itself must be absent, which toMatchObject would not notice: it ignores extra keys.
    expect(Object.keys(sent)).not.toContain('mimeType');
    // The size is 7 because the file holds the seven bytes of "minutes".
    expect(sent).toMatchObject({ type: 'file', size: 7, uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cloud\/files\//) });

    // A tap downloads it under the message's name, not the storage name; a file of no inert type opens no tab.
    const saved: string[] = [];
    // The blob address and the link's click are replaced, so no real download starts; the click
    // notes the file name the link would have saved under.
    const blobUrls = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(file);
    await waitFor(() => expect(saved).toEqual(['minutes.xyz']));
    // The host refuses such an address; one a store holds from elsewhere is still never opened.
    await expect(teacher.store.sendMessage(new PartialFile('trap.pdf', 1, 'javascript:alert(1)'), room.id)).rejects.toThrow('A picture or file message must point at a file sent to this chat.');
    // Puts the record into the room directly, as sendMessage has just been shown to reject this
    // address.
    await chat.plantMessage(teacher, room.id, 'trap', { type: 'file', name: 'trap.pdf', size: 1, uri: 'javascript:alert(1)' });
    await userEvent.click(await screen.findByRole('button', { name: 'File trap.pdf' }));
    expect(await screen.findByText('This file cannot be opened.')).toBeInTheDocument();
    // Still the one entry from minutes.xyz, so tapping trap.pdf started no download; the next
    // check shows that neither tap opened a window.
    expect(saved).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
    [blobUrls, click, open].forEach((spy) => spy.mockRestore());
  });

  it("shows or fetches a picture or file only at this host's own file addresses, whatever host a message names", async () => {
    const own = `${chat.host.url}/cloud/files/own.png?token=t`;
    const elsewhere = 'http://evil.example/cloud/files/own.png?token=t';
    // The spy has no replacement, so requests still go out and are merely recorded.
    const download = vi.spyOn(globalThis, 'fetch');
    await chat.plantMessage(teacher, room.id, 'own-picture', { type: 'image', name: 'own.png', size: 1, uri: own });
    // Each address is wrong in one way: the first has the file path on another host, the second
    // has this host with another path. Both parts therefore have to match.
    for (const [id, uri] of [['evil-picture', elsewhere], ['other-path', `${chat.host.url}/school-files/own.png`]] as const) {
      await chat.plantMessage(teacher, room.id, id, { type: 'image', name: `${id}.png`, size: 1, uri });
    }
    await chat.plantMessage(teacher, room.id, 'evil-file', { type: 'file', name: 'evil.pdf', size: 1, uri: elsewhere });
    await openAsParent();
    expect(await screen.findByRole('img', { name: 'own.png' })).toHaveAttribute('src', own);
    // A picture that can't be shown shows its name, as one of no address does.
    for (const id of ['evil-picture', 'other-path']) {
      expect(await screen.findByText(`${id}.png`)).toBeInTheDocument();
      expect(screen.queryByRole('img', { name: `${id}.png` })).toBeNull();
    }
    await userEvent.click(await screen.findByRole('button', { name: 'File evil.pdf' }));
    expect(await screen.findByText('This file cannot be opened.')).toBeInTheDocument();
    // fetch takes a string, a URL or a Request, so each is turned into text first. Filtering by
    // host leaves room for the page's ordinary requests.
    expect(download.mock.calls.map(([url]) => String(url instanceof Request ? url.url : url)).filter((url) => url.includes('evil.example'))).toEqual([]);
  });

  it('ends the uploading state when a picked picture cannot be read', async () => {
    await openAsParent();
    // The name and type say PNG but the bytes do not, so the failure comes from reading the
    // picture and not from choosing it.
    setFilePicker(async () => new File(['not a picture'], 'photo.png', { type: 'image/png' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send media' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Send media' })).getByRole('button', { name: 'Photo' }));
    expect(await screen.findByText('The picture could not be read.')).toBeInTheDocument();
    // The button must be usable again after the error, or the user could not try another picture.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send media' })).toBeEnabled());
  });

  it('says why an upload failed, and gives a text that could not be sent back to the field', async () => {
    await openAsParent();
    // Only the next upload fails. The message of this CloudError is expected on screen word for
    // word, unlike the failed text below, where a general sentence stands in for "offline".
    const uploads = vi.spyOn(parent.cloud.files, 'uploadBytes').mockRejectedValueOnce(new CloudError('resource-exhausted', 'The file could not be sent: storage is full'));
    setFilePicker(async () => new NodeFile(['minutes'], 'minutes.txt') as unknown as File);
    await userEvent.click(screen.getByRole('button', { name: 'Send media' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Send media' })).getByRole('button', { name: 'File' }));
    expect(await screen.findByText('The file could not be sent: storage is full')).toBeInTheDocument();
    uploads.mockRestore();

    const adds = vi.spyOn(parent.cloud.db, 'addDoc').mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    const input = await screen.findByRole('textbox', { name: 'Message' });
    await userEvent.type(input, 'Written offline');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('The message could not be sent. Please try again.')).toBeInTheDocument();
    // The text comes back only after the send has failed, so the test waits for it.
    await waitFor(() => expect(input).toHaveValue('Written offline'));
    adds.mockRestore();
  });

  it('offline, before the messages have come, says so rather than "No messages here yet"', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The live socket never gets through.
    vi.spyOn(parent.cloud.db, 'onQuerySnapshot').mockReturnValue(() => undefined);
    await openAsParent();
    expect(await screen.findByText('No Network Connection')).toBeInTheDocument();
    expect(screen.queryByText('No messages here yet')).toBeNull();
  });

  it('shows "Unread messages" above the first of the teacher\'s messages since the last visit', async () => {
    // A new account and room keep the list down to the three messages sent here. The name and
    // school id are the same as the shared parent's.
    const own = await chat.account('Rana Khan', parentMetadata('21', [{ name: 'Ria', class: '5', section: 'A' }]));
    const quiet = await own.store.createRoom(teacher.user);
    await own.store.sendMessage(new PartialText('Seen before'), quiet.id);
    const before = await own.cloud.db.getDocs({ collection: `rooms/${quiet.id}/messages` });
    // The last visit is set to the exact creation time of the first message, which therefore
    // counts as seen.
    const seen = (before.docs[0]!.data()!.createdAt as { toMillis(): number }).toMillis();
    // Makes sure the next message gets a later millisecond than the saved one; with an equal time
    // it could count as seen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await teacher.store.sendMessage(new PartialText('First news'), quiet.id);
    await teacher.store.sendMessage(new PartialText('Second news'), quiet.id);

    const { prefs } = freshDevice();
    // The last visit is kept per room, as text holding milliseconds.
    await savePrefs(prefs, { token: 'tok', base_url: BASE, role: 'parent', parentId: '21', OnPage: 'OtherPage', [`ChatSeen_${quiet.id}`]: String(seen) });
    school = fakeSchool({ '/webservice/getDeviceToken': () => ({ token: 'teacher-device' }) });
    chat.useOnDevice(own);
    // Opened by hand because openAsParent is tied to the shared parent and room.
    const view = renderScreen(<PageBeneath title="Messaging" />);
    act(() => void view.navigator.push(<ChatPage room={quiet} />));
    await screen.findByText('Second news');
    const rows = bubbles().map((row) => row.textContent ?? '');
    // The heading is part of the first unread message's row, so that row holds both texts and the
    // row above is the seen one. If the heading were missing, the index would be -1 and the checks
    // below would fail.
    const header = rows.findIndex((text) => text.includes('Unread messages'));
    expect(rows[header]).toContain('First news');
    expect(rows[header - 1]).toContain('Seen before');
    // What was shown now counts as seen.
    await waitFor(async () => expect(Number(await prefs.getString(`ChatSeen_${quiet.id}`))).toBeGreaterThan(seen));
  });

  it('stores the preview of its own link for the other side, and fetches none for theirs', async () => {
    await openAsParent();
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), `Photos at ${pagesUrl}/sports`);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Sports day')).toBeInTheDocument();
    expect(screen.getByText('On the big field')).toBeInTheDocument();
    // The teacher's side reads it from the stored message.
    await waitFor(async () => {
      const stored = (await teacher.cloud.db.getDocs({ collection: `rooms/${room.id}/messages` })).docs.map((doc) => doc.data()!);
      // The test page offers no picture, so the stored preview has just these three fields.
      expect(stored.find((data) => String(data.text).includes('/sports'))?.previewData).toEqual({ description: 'On the big field', link: `${pagesUrl}/sports`, title: 'Sports day' });
    });

    await teacher.store.sendMessage(new PartialText(`And ${pagesUrl}/theirs`), room.id);
    expect(await screen.findByText(`${pagesUrl}/theirs`)).toBeInTheDocument();
    // A request that should not happen cannot be waited for, so this gives an unwanted one time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One request in all: the parent's own link was fetched once, and the teacher's "/theirs" not
    // at all.
    expect(pageRequests).toEqual(['/sports']);
  });
});
