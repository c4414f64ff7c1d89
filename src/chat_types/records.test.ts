/*
 * Checks how the chat records are read, written, built, copied and compared, all through the index
 * module. Most cases pass a plain object to fromJson and look at what toJson gives back, so a
 * reader and its writer are held against each other. The sample objects at the top are spread into
 * new ones or nested as they are, and no test changes them.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioMessage,
  ImageMessage,
  Message,
  PartialFile,
  PartialImage,
  PartialText,
  PreviewData,
  PreviewDataImage,
  Role,
  Room,
  RoomType,
  Status,
  SystemMessage,
  TextMessage,
  UnsupportedMessage,
  User,
  VideoMessage,
} from './index';

const author = { id: 'a9', firstName: 'Ann' };
/**
 * Has the shared message fields except the type and the reply, which the cases add where they need
 * them. The null deep inside metadata must survive, unlike a null in an optional field, which
 * reads as missing.
 */
const full = { author, createdAt: 1, id: 'm1', metadata: { k: [1, { x: null }] }, remoteId: 'r', roomId: 'room', showStatus: true, status: 'seen', updatedAt: 2 };

describe('chat records', () => {
  // Each object is written back exactly, key order included.
  it.each([
    ['user with every field', User, { createdAt: 1, firstName: 'A', id: 'u', imageUrl: 'i', lastName: 'B', lastSeen: 2, metadata: { userType: 'parent' }, role: 'agent', updatedAt: 3 }],
    ['user with only an id', User, { id: 'u' }],
    ['room without users', Room, { id: 'r', users: [] }],
    ['room with last messages', Room, { createdAt: 1, id: 'r', imageUrl: 'i', lastMessages: [{ author, id: 'm', type: 'custom' }], metadata: {}, name: 'n', type: 'direct', updatedAt: 2, users: [{ id: 'u' }] }],
    ['text with a preview', Message, { ...full, type: 'text', previewData: { description: 'd', image: { height: 1.5, url: 'u', width: 2 }, link: 'l', title: 't' }, text: 'hi' }],
    ['image', Message, { author, id: 'm', type: 'image', height: 600, name: 'p.jpg', size: 10, uri: 'u', width: 800.5 }],
    ['video', Message, { author, id: 'm', type: 'video', name: 'v.mp4', size: 1.5, uri: 'u' }],
    ['file', Message, { author, id: 'm', type: 'file', isLoading: false, mimeType: 'application/pdf', name: 'f.pdf', size: 3, uri: 'u' }],
    ['audio', Message, { author, id: 'm', type: 'audio', duration: 500, mimeType: 'audio/ogg', name: 'a', size: 1, uri: 'u', waveForm: [0.5, 1] }],
    ['system', Message, { author, id: 'm', type: 'system', text: 'joined' }],
    ['custom', Message, { ...full, type: 'custom' }],
    ['reply nested in full', Message, { author, id: 'm', repliedMessage: { author: { id: 'b1', lastName: 'L' }, id: 'o', type: 'image', name: 'n', size: 1, uri: 'u' }, type: 'text', text: 't' }],
    ['preview without an image', PreviewData, { link: 'l' }],
  ] as const)('%s round-trips', (_label, record, json) => {
    // toStrictEqual tells a missing key from one that is set to undefined, so an absent optional
    // field that left a key behind would fail here. The cast gives the different records one
    // common shape.
    expect((record.fromJson(json) as { toJson(): unknown }).toJson()).toStrictEqual(json);
  });

  it('reads the kind that "type" names, and an unknown or missing type as unsupported', () => {
    expect(Message.fromJson({ author, id: 'm', type: 'video', name: 'v', size: 1, uri: 'u' })).toBeInstanceOf(VideoMessage);
    // These take different ways to one result: 'sticker' is a text that matches no member, while
    // the other two are no text at all.
    for (const type of ['sticker', undefined, null]) {
      const message = Message.fromJson({ author, id: 'm', type });
      expect(message).toBeInstanceOf(UnsupportedMessage);
      // The type is written as 'unsupported' in each case, so the stored one is replaced, not
      // passed on.
      expect(message.toJson()).toStrictEqual({ author, id: 'm', type: 'unsupported' });
    }
    // Reads the field off the instance itself, where the round trips above see only the JSON.
    expect((Message.fromJson({ author, id: 'm', type: 'image', height: 600, name: 'n', size: 1, uri: 'u' }) as ImageMessage).height).toBe(600);
    expect((Message.fromJson({ author, id: 'm', type: 'audio', duration: 500, name: 'n', size: 1, uri: 'u' }) as AudioMessage).duration).toBe(500);
  });

  // Each row breaks one rule of the readers. A list is an object to typeof, so the metadata row
  // rests on the separate array check in isJsonMap; the row with 1.5 passes for a number but not
  // for an integer.
  it.each([
    ['room without users', () => Room.fromJson({ id: 'r' })],
    ['image without a name', () => Message.fromJson({ author, id: 'm', type: 'image', size: 1, uri: 'u' })],
    ['preview image without a width', () => PreviewDataImage.fromJson({ height: 1, url: 'u' })],
    ['user with a numeric first name', () => User.fromJson({ id: 'u', firstName: 5 })],
    ['message without an author', () => Message.fromJson({ id: 'm', type: 'text', text: 't' })],
    ['time that is not an integer', () => User.fromJson({ id: 'u', createdAt: 1.5 })],
    ['metadata that is a list', () => User.fromJson({ id: 'u', metadata: [] })],
  ])('fails to read a %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });

  it('names the offending text and every member when an enumeration text is unknown', () => {
    // 'lost' is a text, so it passes the first check and fails in Status.fromJson. The members are
    // listed in the order in which the enumeration declares them.
    expect(() => Message.fromJson({ author, id: 'm', type: 'text', text: 't', status: 'lost' })).toThrow(
      '`lost` is not one of the supported values: delivered, error, seen, sending, sent',
    );
    expect(() => User.fromJson({ id: 'u', role: 'owner' })).toThrow('`owner` is not one of the supported values: admin, agent, moderator, user');
    // The short form is what follows the last dot, so 'Role.moderator' becomes 'moderator'; the
    // full form keeps the enumeration's name.
    expect([Role.toShortString('moderator'), RoomType.toShortString('direct'), Status.toText('sent')]).toEqual(['moderator', 'direct', 'Status.sent']);
  });

  it('builds messages from unsent ones with only the author, an empty id, the type and the copied fields', () => {
    const me = new User({ id: 'a9' });
    // Comparing entries as a list makes the key order count too: the shared keys come first, the
    // message's own text last.
    expect(Object.entries(TextMessage.fromPartial(me, new PartialText('hi')).toJson())).toStrictEqual([
      ['author', { id: 'a9' }],
      ['id', ''],
      ['type', 'text'],
      ['text', 'hi'],
    ]);
    expect(ImageMessage.fromPartial(me, new PartialImage(600, 'p.jpg', 10, 'u', 800)).toJson()).toStrictEqual({ author: { id: 'a9' }, id: '', type: 'image', height: 600, name: 'p.jpg', size: 10, uri: 'u', width: 800 });
    // Without a MIME type the key must be absent, not undefined.
    expect(new PartialFile('f', 1, 'u').toJson()).toStrictEqual({ name: 'f', size: 1, uri: 'u' });
    expect(new PartialFile('f', 1, 'u', 'text/plain').toJson()).toStrictEqual({ mimeType: 'text/plain', name: 'f', size: 1, uri: 'u' });
  });

  it('copies a text message with a new preview, keeping every other field', () => {
    // Starts from the object with the most shared fields, so one that copyWith lost would show in
    // the comparison below.
    const original = TextMessage.fromJson({ ...full, type: 'text', text: 'x' });
    const preview = new PreviewData({ title: 'T', image: new PreviewDataImage(1, 'u', 2) });
    const copy = original.copyWith({ previewData: preview });
    expect(copy.toJson()).toStrictEqual({ ...original.toJson(), previewData: preview.toJson() });
    // The original has no preview, so the copy's JSON has one key more.
    expect(copy.equals(original)).toBe(false);
    // Reading the JSON back makes a new message with a new author and preview, so this holds only
    // if equality goes by content.
    expect(copy.equals(TextMessage.fromJson(copy.toJson()))).toBe(true);
  });

  it('never equates records of different kinds, and ignores the stored type', () => {
    const common = { author, id: 'm', text: 'same' };
    // Without their types these two have the same keys and values; the check of the class alone
    // tells them apart.
    expect(TextMessage.fromJson({ ...common, type: 'text' }).equals(SystemMessage.fromJson({ ...common, type: 'system' }))).toBe(false);
    // Called directly, TextMessage.fromJson takes a missing type for its own kind, where
    // Message.fromJson would read the same object as unsupported.
    expect(TextMessage.fromJson({ ...common, type: 'text' }).equals(TextMessage.fromJson(common))).toBe(true);
    expect(new User({ id: 'u', metadata: { a: [1] } }).equals(new User({ id: 'u', metadata: { a: [1] } }))).toBe(true);
    // The lists are equally long, so the difference is found only by comparing their entries.
    expect(new User({ id: 'u', metadata: { a: [1] } }).equals(new User({ id: 'u', metadata: { a: [2] } }))).toBe(false);
  });
});
