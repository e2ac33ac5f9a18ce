// The patient of a study, as the archive sends it nested in a study object.
import { asJsonObject, readInt, readText } from '../jsonRead';

/**
 * Converts the patient object of a study to four nullable fields and back; StudyDto calls the
 * reader when its patient member is neither missing nor null. A fractional or text apk, or a
 * non-string in the other fields, throws and so fails the study's read too.
 */
export class PatientDto {
  apk: number | null;
  apatId: string | null;
  apatName: string | null;
  apatSex: string | null;

  constructor(init: Partial<Pick<PatientDto, 'apk' | 'apatId' | 'apatName' | 'apatSex'>> = {}) {
    this.apk = init.apk ?? null;
    this.apatId = init.apatId ?? null;
    this.apatName = init.apatName ?? null;
    this.apatSex = init.apatSex ?? null;
  }

  static fromJson(value: unknown): PatientDto {
    const obj = asJsonObject(value, 'PatientDto');
    return new PatientDto({
      apk: readInt(obj, 'apk'),
      apatId: readText(obj, 'apatId'),
      apatName: readText(obj, 'apatName'),
      apatSex: readText(obj, 'apatSex'),
    });
  }

  toJson(): Record<string, unknown> {
    return { apk: this.apk, apatId: this.apatId, apatName: this.apatName, apatSex: this.apatSex };
  }
}
