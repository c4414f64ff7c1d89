// Messages the conversation screen has composed but the chat store hasn't stored yet.
import { put, type JsonMap } from './json';

/**
 * Carries no author or id; TextMessage.fromPartial adds both.
 */
export class PartialText {
  constructor(readonly text: string) {}

  toJson(): JsonMap {
    return { text: this.text };
  }
}

export class PartialImage {
  /**
   * Height comes first and width last. Both are numbers, as is size, so the compiler can't notice
   * swapped arguments.
   */
  constructor(
    readonly height: number,
    readonly name: string,
    readonly size: number,
    readonly uri: string,
    readonly width: number,
  ) {}

  toJson(): JsonMap {
    return { height: this.height, name: this.name, size: this.size, uri: this.uri, width: this.width };
  }
}

export class PartialFile {
  constructor(
    readonly name: string,
    readonly size: number,
    readonly uri: string,
    readonly mimeType?: string,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Written first to keep the keys alphabetical, though the constructor takes it last because it
    // is optional.
    put(json, 'mimeType', this.mimeType);
    json.name = this.name;
    json.size = this.size;
    json.uri = this.uri;
    return json;
  }
}
