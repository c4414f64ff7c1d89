// A chat user, as the chat's "users" documents describe it.
import { Role } from './enums';
import { deepEqual, isInteger, isJsonMap, isText, optional, put, required, type JsonMap } from './json';

export interface UserFields {
  createdAt?: number;
  firstName?: string;
  id: string;
  imageUrl?: string;
  lastName?: string;
  lastSeen?: number;
  metadata?: JsonMap;
  role?: Role;
  updatedAt?: number;
}

export class User implements UserFields {
  readonly createdAt?: number;
  readonly firstName?: string;
  readonly id: string;
  readonly imageUrl?: string;
  readonly lastName?: string;
  readonly lastSeen?: number;
  readonly metadata?: JsonMap;
  readonly role?: Role;
  readonly updatedAt?: number;

  /**
   * Stores the values unchecked; the checks on types and ranges are made in fromJson.
   */
  constructor(fields: UserFields) {
    this.createdAt = fields.createdAt;
    this.firstName = fields.firstName;
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.lastName = fields.lastName;
    this.lastSeen = fields.lastSeen;
    this.metadata = fields.metadata;
    this.role = fields.role;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Only the id is required. Null counts as missing and keys not read here are dropped, so { id:
   * 'u', role: null, x: 1 } is written back as { id: 'u' }. Times must be whole numbers.
   */
  static fromJson(json: unknown): User {
    if (!isJsonMap(json)) throw new TypeError('a user must be an object');
    // Role.fromJson takes a string, so the type is checked first; an unknown role still fails
    // there.
    const role = optional(json, 'role', isText);
    return new User({
      createdAt: optional(json, 'createdAt', isInteger),
      firstName: optional(json, 'firstName', isText),
      id: required(json, 'id', isText),
      imageUrl: optional(json, 'imageUrl', isText),
      lastName: optional(json, 'lastName', isText),
      lastSeen: optional(json, 'lastSeen', isInteger),
      metadata: optional(json, 'metadata', isJsonMap),
      role: role === undefined ? undefined : Role.fromJson(role),
      updatedAt: optional(json, 'updatedAt', isInteger),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'createdAt', this.createdAt);
    put(json, 'firstName', this.firstName);
    json.id = this.id;
    put(json, 'imageUrl', this.imageUrl);
    put(json, 'lastName', this.lastName);
    put(json, 'lastSeen', this.lastSeen);
    // Goes in as the same object. Nulls inside it are kept, since put looks only at the value as a
    // whole.
    put(json, 'metadata', this.metadata);
    put(json, 'role', this.role);
    put(json, 'updatedAt', this.updatedAt);
    return json;
  }

  equals(other: unknown): boolean {
    // Metadata is compared by content at any depth, so two separate objects holding { a: [1] } are
    // equal, whatever the order of their keys.
    return other instanceof User && deepEqual(this.toJson(), other.toJson());
  }
}
