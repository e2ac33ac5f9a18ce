// The signed-in user record, as the hospital's loader application returns it.
import { asJsonObject, readText } from './jsonRead';

/**
 * Holds three texts that may each be null. `fromJson` is the strict way in, refusing members of
 * another kind; the constructor checks nothing at run time. The session code reads `id` as the
 * user code and `tsifre` as the remembered password, and treats null and '' alike as "none".
 */
export class AdmKullanicilar {
  id: string | null;
  tkullaniciadi: string | null;
  /**
   * The renewal signs in with this again once the device check allows it; when it is null or '',
   * the renewal goes straight to asking for the password.
   */
  tsifre: string | null;

  /**
   * `??` turns a missing member into null but keeps an empty string, so '' and null stay distinct
   * in the record.
   */
  constructor(init: Partial<Pick<AdmKullanicilar, 'id' | 'tkullaniciadi' | 'tsifre'>> = {}) {
    this.id = init.id ?? null;
    this.tkullaniciadi = init.tkullaniciadi ?? null;
    this.tsifre = init.tsifre ?? null;
  }

  /**
   * Throws when `value` is not an object or a member is present but not text; a missing member
   * becomes null, and unknown members are ignored.
   */
  static fromJson(value: unknown): AdmKullanicilar {
    const obj = asJsonObject(value, 'AdmKullanicilar');
    return new AdmKullanicilar({
      id: readText(obj, 'id'),
      tkullaniciadi: readText(obj, 'tkullaniciadi'),
      tsifre: readText(obj, 'tsifre'),
    });
  }

  /**
   * The key order is part of the result, and absent members are written as null rather than left
   * out. The password is included, so the output needs the same care as the record.
   */
  toJson(): { id: string | null; tkullaniciadi: string | null; tsifre: string | null } {
    return { id: this.id, tkullaniciadi: this.tkullaniciadi, tsifre: this.tsifre };
  }
}
