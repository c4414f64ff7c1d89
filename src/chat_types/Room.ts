// A conversation and its members.
import { RoomType } from './enums';
import { deepEqual, isInteger, isJsonMap, isList, isText, optional, put, required, type JsonMap } from './json';
import { Message } from './Message';
import { User } from './User';

export interface RoomFields {
  createdAt?: number;
  id: string;
  imageUrl?: string;
  lastMessages?: Message[];
  metadata?: JsonMap;
  name?: string;
  type?: RoomType;
  updatedAt?: number;
  users: User[];
}

export class Room implements RoomFields {
  readonly createdAt?: number;
  readonly id: string;
  readonly imageUrl?: string;
  readonly lastMessages?: Message[];
  readonly metadata?: JsonMap;
  readonly name?: string;
  readonly type?: RoomType;
  readonly updatedAt?: number;
  readonly users: User[];

  constructor(fields: RoomFields) {
    this.createdAt = fields.createdAt;
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.lastMessages = fields.lastMessages;
    this.metadata = fields.metadata;
    this.name = fields.name;
    this.type = fields.type;
    this.updatedAt = fields.updatedAt;
    // The list is kept as given, not copied, so a caller that adds to it later changes the room as
    // well.
    this.users = fields.users;
  }

  /**
   * The list of users may be empty but not missing. Each entry goes through its own reader, so one
   * bad user or message fails the whole room, while a message of an unknown type only becomes an
   * unsupported one.
   */
  static fromJson(json: unknown): Room {
    if (!isJsonMap(json)) throw new TypeError('a room must be an object');
    const type = optional(json, 'type', isText);
    return new Room({
      createdAt: optional(json, 'createdAt', isInteger),
      id: required(json, 'id', isText),
      imageUrl: optional(json, 'imageUrl', isText),
      lastMessages: optional(json, 'lastMessages', isList)?.map((message) => Message.fromJson(message)),
      metadata: optional(json, 'metadata', isJsonMap),
      name: optional(json, 'name', isText),
      type: type === undefined ? undefined : RoomType.fromJson(type),
      updatedAt: optional(json, 'updatedAt', isInteger),
      users: required(json, 'users', isList).map((user) => User.fromJson(user)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'createdAt', this.createdAt);
    json.id = this.id;
    put(json, 'imageUrl', this.imageUrl);
    // An empty list is written as a key with no entries, a missing one leaves no key, so the two
    // rooms are not equal.
    put(json, 'lastMessages', this.lastMessages?.map((message) => message.toJson()));
    put(json, 'metadata', this.metadata);
    put(json, 'name', this.name);
    put(json, 'type', this.type);
    put(json, 'updatedAt', this.updatedAt);
    json.users = this.users.map((user) => user.toJson());
    return json;
  }

  equals(other: unknown): boolean {
    // Lists are compared by position, so the same users in another order make the rooms unequal.
    // The last messages are compared as JSON, not through Message.equals, so their types count
    // here.
    return other instanceof Room && deepEqual(this.toJson(), other.toJson());
  }
}
