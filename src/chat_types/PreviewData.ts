// The link preview of a text message and its picture.
import { deepEqual, isJsonMap, isNumber, isText, optional, put, required, type JsonMap } from './json';

export class PreviewDataImage {
  constructor(
    readonly height: number,
    readonly url: string,
    readonly width: number,
  ) {}

  static fromJson(json: unknown): PreviewDataImage {
    if (!isJsonMap(json)) throw new TypeError('a preview image must be an object');
    // Once there is a picture, all three values are needed: one without a width fails the preview,
    // and with it the text message around it.
    return new PreviewDataImage(required(json, 'height', isNumber), required(json, 'url', isText), required(json, 'width', isNumber));
  }

  toJson(): JsonMap {
    return { height: this.height, url: this.url, width: this.width };
  }

  equals(other: unknown): boolean {
    return other instanceof PreviewDataImage && deepEqual(this.toJson(), other.toJson());
  }
}

export interface PreviewDataFields {
  description?: string;
  image?: PreviewDataImage;
  link?: string;
  title?: string;
}

export class PreviewData implements PreviewDataFields {
  readonly description?: string;
  readonly image?: PreviewDataImage;
  readonly link?: string;
  readonly title?: string;

  /**
   * Without an argument every field is undefined, and toJson gives an empty map.
   */
  constructor(fields: PreviewDataFields = {}) {
    this.description = fields.description;
    this.image = fields.image;
    this.link = fields.link;
    this.title = fields.title;
  }

  static fromJson(json: unknown): PreviewData {
    if (!isJsonMap(json)) throw new TypeError('a link preview must be an object');
    // A missing or null picture is accepted and gives a preview without one; a list or a text in
    // its place fails here with the key's name.
    const image = optional(json, 'image', isJsonMap);
    return new PreviewData({
      description: optional(json, 'description', isText),
      image: image === undefined ? undefined : PreviewDataImage.fromJson(image),
      link: optional(json, 'link', isText),
      title: optional(json, 'title', isText),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    put(json, 'description', this.description);
    // Without a picture the optional call gives undefined, so put adds no key.
    put(json, 'image', this.image?.toJson());
    put(json, 'link', this.link);
    put(json, 'title', this.title);
    return json;
  }

  equals(other: unknown): boolean {
    // An absent field has no key in the JSON, so a preview with a title and one without differ in
    // their key count and are unequal.
    return other instanceof PreviewData && deepEqual(this.toJson(), other.toJson());
  }
}
