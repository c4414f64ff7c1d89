// A chat message: the fields common to every kind, then each kind's own fields.
// The kinds live in this one file because reading any message (a reply included)
// needs every kind, and every kind builds on the common part.
import { MessageType, Status } from './enums';
import { deepEqual, isBool, isInteger, isJsonMap, isList, isNumber, isText, optional, put, required, type JsonMap } from './json';
import { PreviewData } from './PreviewData';
import { User } from './User';
import type { PartialFile, PartialImage, PartialText } from './partials';

/**
 * What every constructor takes. The type may be left out here, but a built message has one,
 * because each class passes its own kind as the fallback.
 */
export interface MessageFields {
  author: User;
  createdAt?: number;
  id: string;
  metadata?: JsonMap;
  remoteId?: string;
  repliedMessage?: Message;
  roomId?: string;
  showStatus?: boolean;
  status?: Status;
  type?: MessageType;
  updatedAt?: number;
}

/**
 * Checks and converts the shared fields. The raw object is spread first, so keys such as "text" or
 * "uri" are still there for the caller's own reads; the converted values follow and win, which
 * turns a null createdAt into undefined and the author's map into a User.
 */
function readCommon(json: unknown): MessageFields & JsonMap {
  if (!isJsonMap(json)) throw new TypeError('a message must be an object');
  const author = required(json, 'author', isJsonMap);
  // Message.fromJson comes back here for a reply's own reply, so a chain is read to its end, and
  // one bad link fails the whole message.
  const replied = optional(json, 'repliedMessage', isJsonMap);
  // Two checks in a row: isText refuses a number and names the key, then Status.fromJson refuses
  // an unknown text. A missing or null status skips the second.
  const status = optional(json, 'status', isText);
  const type = optional(json, 'type', isText);
  return {
    ...json,
    author: User.fromJson(author),
    createdAt: optional(json, 'createdAt', isInteger),
    id: required(json, 'id', isText),
    metadata: optional(json, 'metadata', isJsonMap),
    remoteId: optional(json, 'remoteId', isText),
    repliedMessage: replied === undefined ? undefined : Message.fromJson(replied),
    roomId: optional(json, 'roomId', isText),
    showStatus: optional(json, 'showStatus', isBool),
    status: status === undefined ? undefined : Status.fromJson(status),
    type: type === undefined ? undefined : MessageType.fromJson(type),
    updatedAt: optional(json, 'updatedAt', isInteger),
  };
}

/**
 * Holds and writes the shared fields, while each kind adds its own through ownJson. The fields are
 * readonly, so a change means building a new message, as TextMessage.copyWith does; metadata is
 * kept by reference.
 */
export abstract class Message {
  readonly author: User;
  readonly createdAt?: number;
  readonly id: string;
  readonly metadata?: JsonMap;
  readonly remoteId?: string;
  readonly repliedMessage?: Message;
  readonly roomId?: string;
  readonly showStatus?: boolean;
  readonly status?: Status;
  readonly type: MessageType;
  readonly updatedAt?: number;

  protected constructor(fields: MessageFields, ownType: MessageType) {
    this.author = fields.author;
    this.createdAt = fields.createdAt;
    this.id = fields.id;
    this.metadata = fields.metadata;
    this.remoteId = fields.remoteId;
    this.repliedMessage = fields.repliedMessage;
    this.roomId = fields.roomId;
    this.showStatus = fields.showStatus;
    this.status = fields.status;
    // A type in the fields wins; the class's own kind steps in only without one, as when
    // TextMessage.fromJson is called on an object that has no "type".
    this.type = fields.type ?? ownType;
    this.updatedAt = fields.updatedAt;
  }

  /** Reads the kind that "type" names; an unknown or missing type reads as an unsupported message. */
  static fromJson(json: unknown): Message {
    // A value that isn't an object also goes to the unsupported reader, where readCommon throws
    // the TypeError.
    const type = isJsonMap(json) ? json.type : undefined;
    // MessageType.fromJson would throw on an unknown text. A plain search finds nothing for
    // 'sticker' or for a number, so both become 'unsupported'.
    const kind = MessageType.values.find((member) => member === type) ?? 'unsupported';
    return readers[kind](json);
  }

  /**
   * Gives this kind's keys alone. toJson assigns them over the shared ones, so a key used here
   * must not repeat the name of a shared field.
   */
  protected abstract ownJson(): JsonMap;

  /**
   * The shared keys go in alphabetically, then the kind's own. Author, id and type are written in
   * every case, so a message read without a type gains one. Metadata goes in as the same object,
   * not as a copy.
   */
  toJson(): JsonMap {
    const json: JsonMap = { author: this.author.toJson() };
    put(json, 'createdAt', this.createdAt);
    json.id = this.id;
    put(json, 'metadata', this.metadata);
    put(json, 'remoteId', this.remoteId);
    put(json, 'repliedMessage', this.repliedMessage?.toJson());
    put(json, 'roomId', this.roomId);
    put(json, 'showStatus', this.showStatus);
    put(json, 'status', this.status);
    json.type = this.type;
    put(json, 'updatedAt', this.updatedAt);
    return Object.assign(json, this.ownJson());
  }

  /** Same kind and every field equal; the stored "type" takes no part. */
  equals(other: unknown): boolean {
    // A text and a system message with the same content have equal JSON once the type is removed,
    // so the classes have to be compared first.
    if (!(other instanceof Message) || other.constructor !== this.constructor) return false;
    const mine = this.toJson();
    const theirs = other.toJson();
    // toJson builds a new outer map on each call, so deleting from it leaves the message as it
    // was. Only the outer type goes: a nested reply keeps its own, which is what tells the reply's
    // kind in this comparison.
    delete mine.type;
    delete theirs.type;
    return deepEqual(mine, theirs);
  }
}

export class TextMessage extends Message {
  readonly previewData?: PreviewData;
  readonly text: string;

  constructor(fields: MessageFields & { previewData?: PreviewData; text: string }) {
    super(fields, 'text');
    this.previewData = fields.previewData;
    this.text = fields.text;
  }

  static fromJson(json: unknown): TextMessage {
    const common = readCommon(json);
    // Reads from common instead of json, because readCommon has proved it to be an object and kept
    // the raw keys.
    const preview = optional(common, 'previewData', isJsonMap);
    return new TextMessage({ ...common, previewData: preview === undefined ? undefined : PreviewData.fromJson(preview), text: required(common, 'text', isText) });
  }

  /**
   * Fields that the composed text doesn't have, such as createdAt and status, stay undefined, and
   * toJson leaves them out.
   */
  static fromPartial(author: User, partial: PartialText): TextMessage {
    return new TextMessage({ author, id: '', type: 'text', text: partial.text });
  }

  /** This message with another link preview; every other field stays. */
  copyWith(changes: { previewData?: PreviewData }): TextMessage {
    // Spreading the instance copies its own fields, which are just what the constructor takes;
    // author and metadata are shared with the original. The preview comes from changes in every
    // case, so copyWith({}) gives a message without one.
    return new TextMessage({ ...this, previewData: changes.previewData });
  }

  protected ownJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'previewData', this.previewData?.toJson());
    json.text = this.text;
    return json;
  }
}

interface MediaFields {
  height?: number;
  name: string;
  size: number;
  uri: string;
  width?: number;
}

/**
 * Height and width may be missing or null, the other three may not. Fractions pass, so a width of
 * 800.5 is kept as it is.
 */
function readMedia(common: JsonMap): MediaFields {
  return {
    height: optional(common, 'height', isNumber),
    name: required(common, 'name', isText),
    size: required(common, 'size', isNumber),
    uri: required(common, 'uri', isText),
    width: optional(common, 'width', isNumber),
  };
}

function mediaJson(media: MediaFields): JsonMap {
  const json: JsonMap = {};
  put(json, 'height', media.height);
  json.name = media.name;
  json.size = media.size;
  json.uri = media.uri;
  put(json, 'width', media.width);
  return json;
}

/** Images and videos are stored alike; only their kind differs. */
abstract class MediaMessage extends Message implements MediaFields {
  readonly height?: number;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly width?: number;

  protected constructor(fields: MessageFields & MediaFields, ownType: 'image' | 'video') {
    super(fields, ownType);
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ height: this.height, name: this.name, size: this.size, uri: this.uri, width: this.width } = fields);
  }

  protected ownJson(): JsonMap {
    return mediaJson(this);
  }
}

export class ImageMessage extends MediaMessage {
  constructor(fields: MessageFields & MediaFields) {
    super(fields, 'image');
  }

  static fromJson(json: unknown): ImageMessage {
    const common = readCommon(json);
    // The media values must follow common, which still holds the raw ones. A null height is then
    // replaced by undefined; the other way round null would stay, and put would write it.
    return new ImageMessage({ ...common, ...readMedia(common) });
  }

  static fromPartial(author: User, partial: PartialImage): ImageMessage {
    const { height, name, size, uri, width } = partial;
    return new ImageMessage({ author, id: '', type: 'image', height, name, size, uri, width });
  }
}

export class VideoMessage extends MediaMessage {
  constructor(fields: MessageFields & MediaFields) {
    super(fields, 'video');
  }

  static fromJson(json: unknown): VideoMessage {
    const common = readCommon(json);
    return new VideoMessage({ ...common, ...readMedia(common) });
  }
}

interface FileFields {
  isLoading?: boolean;
  mimeType?: string;
  name: string;
  size: number;
  uri: string;
}

export class FileMessage extends Message implements FileFields {
  readonly isLoading?: boolean;
  readonly mimeType?: string;
  readonly name: string;
  readonly size: number;
  readonly uri: string;

  constructor(fields: MessageFields & FileFields) {
    super(fields, 'file');
    ({ isLoading: this.isLoading, mimeType: this.mimeType, name: this.name, size: this.size, uri: this.uri } = fields);
  }

  static fromJson(json: unknown): FileMessage {
    const common = readCommon(json);
    return new FileMessage({
      ...common,
      isLoading: optional(common, 'isLoading', isBool),
      mimeType: optional(common, 'mimeType', isText),
      name: required(common, 'name', isText),
      size: required(common, 'size', isNumber),
      uri: required(common, 'uri', isText),
    });
  }

  static fromPartial(author: User, partial: PartialFile): FileMessage {
    // Picks out the composed file's fields by name; isLoading isn't among them, so it stays
    // undefined.
    const { mimeType, name, size, uri } = partial;
    return new FileMessage({ author, id: '', type: 'file', mimeType, name, size, uri });
  }

  protected ownJson(): JsonMap {
    const json: JsonMap = {};
    // put drops only undefined, so false is written and reads back as false.
    put(json, 'isLoading', this.isLoading);
    put(json, 'mimeType', this.mimeType);
    json.name = this.name;
    json.size = this.size;
    json.uri = this.uri;
    return json;
  }
}

interface AudioFields {
  /** Microseconds, not milliseconds. */
  duration: number;
  mimeType?: string;
  name: string;
  size: number;
  uri: string;
  waveForm?: number[];
}

export class AudioMessage extends Message implements AudioFields {
  readonly duration: number;
  readonly mimeType?: string;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly waveForm?: number[];

  constructor(fields: MessageFields & AudioFields) {
    super(fields, 'audio');
    ({ duration: this.duration, mimeType: this.mimeType, name: this.name, size: this.size, uri: this.uri, waveForm: this.waveForm } = fields);
  }

  static fromJson(json: unknown): AudioMessage {
    const common = readCommon(json);
    // isList says nothing about the entries, so each is checked below in a map of one key, which
    // puts its position into the error: a text in third place fails with "waveForm[2]" must be a
    // number, not text's own JavaScript type name, string.
    const waveForm = optional(common, 'waveForm', isList);
    return new AudioMessage({
      ...common,
      duration: required(common, 'duration', isInteger),
      mimeType: optional(common, 'mimeType', isText),
      name: required(common, 'name', isText),
      size: required(common, 'size', isNumber),
      uri: required(common, 'uri', isText),
      waveForm: waveForm?.map((value, i) => required({ [`waveForm[${i}]`]: value }, `waveForm[${i}]`, isNumber)),
    });
  }

  protected ownJson(): JsonMap {
    const json: JsonMap = { duration: this.duration };
    put(json, 'mimeType', this.mimeType);
    json.name = this.name;
    json.size = this.size;
    json.uri = this.uri;
    // Writes a copy, so that changing the list in the JSON doesn't change the message.
    put(json, 'waveForm', this.waveForm ? [...this.waveForm] : undefined);
    return json;
  }
}

export class SystemMessage extends Message {
  readonly text: string;

  constructor(fields: MessageFields & { text: string }) {
    super(fields, 'system');
    this.text = fields.text;
  }

  static fromJson(json: unknown): SystemMessage {
    const common = readCommon(json);
    return new SystemMessage({ ...common, text: required(common, 'text', isText) });
  }

  protected ownJson(): JsonMap {
    return { text: this.text };
  }
}

export class CustomMessage extends Message {
  constructor(fields: MessageFields) {
    super(fields, 'custom');
  }

  static fromJson(json: unknown): CustomMessage {
    // Keys outside the shared fields get as far as the constructor but are not stored there, so
    // toJson doesn't write them back.
    return new CustomMessage(readCommon(json));
  }

  protected ownJson(): JsonMap {
    return {};
  }
}

export class UnsupportedMessage extends Message {
  constructor(fields: Omit<MessageFields, 'type'>) {
    // The type comes after the spread, so it replaces any type that the fields carry at run time.
    super({ ...fields, type: 'unsupported' }, 'unsupported');
  }

  /** The stored "type" is ignored: it may name a kind that this app doesn't know. */
  static fromJson(json: unknown): UnsupportedMessage {
    // Clears the type before readCommon, whose MessageType.fromJson would throw on 'sticker'. The
    // constructor then sets 'unsupported', so the stored name is not written back. A value that
    // isn't an object passes through for readCommon to refuse.
    const source = isJsonMap(json) ? { ...json, type: undefined } : json;
    return new UnsupportedMessage(readCommon(source));
  }

  protected ownJson(): JsonMap {
    return {};
  }
}

/**
 * The Record type makes the compiler ask for a reader for each member of MessageType. The table
 * stands below the classes because it reads them as the module loads, while Message.fromJson looks
 * into it only when called. The methods are stored apart from their classes, so none of them may
 * use "this".
 */
const readers: Record<MessageType, (json: unknown) => Message> = {
  audio: AudioMessage.fromJson,
  custom: CustomMessage.fromJson,
  file: FileMessage.fromJson,
  image: ImageMessage.fromJson,
  system: SystemMessage.fromJson,
  text: TextMessage.fromJson,
  unsupported: UnsupportedMessage.fromJson,
  video: VideoMessage.fromJson,
};
