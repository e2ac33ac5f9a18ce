// One imaging study of the archive's study list.
import { asJsonArray, asJsonObject, readInt, readText } from '../jsonRead';
import { PatientDto } from './patientDto';

export class StudyDto {
  tislemtar: string | null;
  astudyId: string | null;
  astudyIuid: string | null;
  apk: number | null;
  astudyDesc: string | null;
  astudyDatetime: string | null;
  aaccessionNo: string | null;
  patient: PatientDto | null;

  constructor(
    init: Partial<
      Pick<
        StudyDto,
        | 'tislemtar'
        | 'astudyId'
        | 'astudyIuid'
        | 'apk'
        | 'astudyDesc'
        | 'astudyDatetime'
        | 'aaccessionNo'
        | 'patient'
      >
    > = {},
  ) {
    this.tislemtar = init.tislemtar ?? null;
    this.astudyId = init.astudyId ?? null;
    this.astudyIuid = init.astudyIuid ?? null;
    this.apk = init.apk ?? null;
    this.astudyDesc = init.astudyDesc ?? null;
    this.astudyDatetime = init.astudyDatetime ?? null;
    this.aaccessionNo = init.aaccessionNo ?? null;
    this.patient = init.patient ?? null;
  }

  static fromJson(value: unknown): StudyDto {
    const obj = asJsonObject(value, 'StudyDto');
    const patient = obj.patient;
    // One literal handed to the constructor: lists of thousands of studies are read at once, and
    // an interpreter pays for every extra store and missed lookup.
    return new StudyDto({
      tislemtar: readText(obj, 'tislemtar'),
      astudyId: readText(obj, 'astudyId'),
      astudyIuid: readText(obj, 'astudyIuid'),
      apk: readInt(obj, 'apk'),
      astudyDesc: readText(obj, 'astudyDesc'),
      astudyDatetime: readText(obj, 'astudyDatetime'),
      aaccessionNo: readText(obj, 'aaccessionNo'),
      patient: patient === undefined || patient === null ? null : PatientDto.fromJson(patient),
    });
  }

  /** Reads a decoded study list: an array of study objects, all or nothing. */
  static listFromJson(value: unknown): StudyDto[] {
    return asJsonArray(value, 'study list').map((item) => StudyDto.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return {
      tislemtar: this.tislemtar,
      astudyId: this.astudyId,
      astudyIuid: this.astudyIuid,
      apk: this.apk,
      astudyDesc: this.astudyDesc,
      astudyDatetime: this.astudyDatetime,
      aaccessionNo: this.aaccessionNo,
      patient: this.patient ? this.patient.toJson() : null,
    };
  }
}
