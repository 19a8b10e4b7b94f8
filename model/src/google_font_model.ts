import { asObject, optString, type JsonObject } from './json';
import { Value } from './value';

export interface GoogleFontFields {
  name: string;
  weight: string;
  style: string;
}

export class GoogleFontModel extends Value<GoogleFontFields>('GoogleFontModel', [
  'name',
  'weight',
  'style',
]) {
  static fromJson(json: unknown): GoogleFontModel {
    const o = asObject(json, 'GoogleFontModel');
    const w = 'GoogleFontModel';
    return new GoogleFontModel({
      name: optString(o, 'name', w) ?? '',
      weight: optString(o, 'weight', w) ?? '',
      style: optString(o, 'style', w) ?? '',
    });
  }

  toJson(): JsonObject {
    return { name: this.name, weight: this.weight, style: this.style };
  }
}
