// One message of the PACS server's error document.
import { asJsonObject, readText } from './jsonRead';

/**
 * Carries a code and a text as nullable strings; reading throws on a non-object or a non-string
 * member, so a numeric kod such as 5 is refused, not converted.
 */
export class HataMesaji {
  kod: string | null;
  mesaj: string | null;

  constructor(init: Partial<Pick<HataMesaji, 'kod' | 'mesaj'>> = {}) {
    this.kod = init.kod ?? null;
    this.mesaj = init.mesaj ?? null;
  }

  static fromJson(value: unknown): HataMesaji {
    const obj = asJsonObject(value, 'HataMesaji');
    return new HataMesaji({ kod: readText(obj, 'kod'), mesaj: readText(obj, 'mesaj') });
  }

  toJson(): { kod: string | null; mesaj: string | null } {
    return { kod: this.kod, mesaj: this.mesaj };
  }
}
