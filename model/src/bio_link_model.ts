import { AnimationType } from './enums';
import { asObject, optBool, optString, type JsonObject } from './json';
import { newUuid } from './uuid';
import { Value } from './value';

export interface BioLinkFields {
  id: string;
  name: string;
  url: string;
  active: boolean;
  animation: AnimationType;
}

/** One link button of the page. */
export class BioLinkModel extends Value<BioLinkFields>('BioLinkModel', [
  'id',
  'name',
  'url',
  'active',
  'animation',
]) {
  /** A new, empty, inactive link with a fresh id. */
  static newFromId(): BioLinkModel {
    return new BioLinkModel({
      id: newUuid(),
      name: '',
      url: '',
      active: false,
      animation: AnimationType.Off,
    });
  }

  static fromJson(json: unknown): BioLinkModel {
    const w = 'BioLinkModel';
    const o = asObject(json, w);
    const animation = o.animation;
    return new BioLinkModel({
      id: optString(o, 'id', w) ?? '',
      name: optString(o, 'name', w) ?? '',
      url: optString(o, 'url', w) ?? '',
      active: optBool(o, 'active', w) ?? false,
      animation:
        animation === undefined || animation === null
          ? AnimationType.Off
          : AnimationType.fromJson(animation, `${w}.animation`),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      active: this.active,
      animation: this.animation.json,
    };
  }
}
