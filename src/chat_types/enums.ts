// The chat's enumerations; each is stored in JSON as its member's name.

function enumeration<const T extends readonly string[]>(name: string, members: T) {
  type Member = T[number];
  return {
    name,
    values: members,
    /** The member named by a JSON text; any other text fails the read with the peers' agreed message. */
    fromJson(value: string): Member {
      if ((members as readonly string[]).includes(value)) return value as Member;
      throw new TypeError(`\`${value}\` is not one of the supported values: ${members.join(', ')}`);
    },
    /** "Name.member", the member's full text form. */
    toText(member: Member): string {
      return `${name}.${member}`;
    },
    toShortString(member: Member): string {
      const text = `${name}.${member}`;
      return text.slice(text.lastIndexOf('.') + 1);
    },
  };
}

export const MessageType = enumeration('MessageType', ['audio', 'custom', 'file', 'image', 'system', 'text', 'unsupported', 'video'] as const);
export type MessageType = (typeof MessageType.values)[number];

export const Status = enumeration('Status', ['delivered', 'error', 'seen', 'sending', 'sent'] as const);
export type Status = (typeof Status.values)[number];

export const RoomType = enumeration('RoomType', ['channel', 'direct', 'group'] as const);
export type RoomType = (typeof RoomType.values)[number];

export const Role = enumeration('Role', ['admin', 'agent', 'moderator', 'user'] as const);
export type Role = (typeof Role.values)[number];
