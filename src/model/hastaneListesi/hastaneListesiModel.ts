// One hospital of the directory: its code, name, description and three base addresses.
import { asJsonObject, readText } from '../jsonRead';

/**
 * Reads one hospital object into six nullable text fields and writes it back with each field
 * forced to a string. The reader throws on a non-object or a non-string member, while a missing
 * key and an explicit null both become null. The two directions are not symmetric: a null
 * hastaneKodu is written as the text "null", and reading that output again gives a four-character
 * string instead of null.
 */
export interface HastaneListesiFields {
  hastaneKodu: string | null;
  ad: string | null;
  aciklama: string | null;
  hastaneUrl: string | null;
  pacsurl: string | null;
  casurl: string | null;
}

export class HastaneListesiModel implements HastaneListesiFields {
  hastaneKodu: string | null;
  ad: string | null;
  aciklama: string | null;
  hastaneUrl: string | null;
  pacsurl: string | null;
  casurl: string | null;

  constructor(init: Partial<HastaneListesiFields> = {}) {
    // ?? replaces just null and undefined, so an empty string passed in is kept as an empty
    // string.
    this.hastaneKodu = init.hastaneKodu ?? null;
    this.ad = init.ad ?? null;
    this.aciklama = init.aciklama ?? null;
    this.hastaneUrl = init.hastaneUrl ?? null;
    this.pacsurl = init.pacsurl ?? null;
    this.casurl = init.casurl ?? null;
  }

  static fromJson(value: unknown): HastaneListesiModel {
    const obj = asJsonObject(value, 'HastaneListesiModel');
    return new HastaneListesiModel({
      hastaneKodu: readText(obj, 'hastaneKodu'),
      ad: readText(obj, 'ad'),
      aciklama: readText(obj, 'aciklama'),
      hastaneUrl: readText(obj, 'hastaneUrl'),
      pacsurl: readText(obj, 'pacsurl'),
      casurl: readText(obj, 'casurl'),
    });
  }

  /** Every member as a string: an absent field is written as the text "null" (stored format). */
  toJson(): Record<keyof HastaneListesiFields, string> {
    return {
      hastaneKodu: String(this.hastaneKodu),
      ad: String(this.ad),
      aciklama: String(this.aciklama),
      hastaneUrl: String(this.hastaneUrl),
      pacsurl: String(this.pacsurl),
      casurl: String(this.casurl),
    };
  }
}
