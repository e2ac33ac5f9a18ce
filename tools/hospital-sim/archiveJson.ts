// The archive's JSON for the simulator's records: studies with their patient, series with their images and files.
import { formatDayText, formatRecordTime, formatTimestamp } from './dates';
import type { SampleImage, SamplePatient, SampleSeries, SampleStudy } from './sampleData';

/**
 * Written alike into study, series and image records.
 */
const RETRIEVE_AET = 'ORVANEPACS';
const RECORD_USER = 'pacs';
const INSTITUTION = 'İstanbul Göğüs Hastalıkları Eğitim ve Araştırma Hastanesi';

/**
 * Used only inside a study. The studies list stays empty instead of pointing back, so the JSON has
 * no cycle. The birth date goes out twice, in two formats.
 */
function patientJson(p: SamplePatient): Record<string, unknown> {
  return {
    apk: p.apk,
    apatId: p.id,
    apatName: p.name,
    apatSex: p.sex,
    mwls: [],
    patientchanges: [],
    studies: [],
    aFormattedPatBirthdate: formatDayText(p.birthDate),
    tislemtar: formatRecordTime(p.recordTime),
    tuserid: RECORD_USER,
    aavailability: 0,
    apatIName: null,
    apatIdIssuer: 'ORVANE',
    apatPName: null,
    apatBirthdate: formatTimestamp(p.birthDate),
    apatSize: p.sizeM,
    apatWeigth: p.weightKg,
    apatAdres: p.address,
  };
}

/** A study object with every key the archive's study records carry. */
export function studyJson(study: SampleStudy): Record<string, unknown> {
  // Adds up the images of all series: two series of 150 and 4 give 154, and a study without series
  // gives 0.
  const instances = study.series.reduce((sum, x) => sum + x.images.length, 0);
  // Fields without a value are set to null, not undefined, because JSON.stringify drops undefined
  // keys and clients would miss them. The series are counted here but sent as null; seriesJson
  // delivers them. The modalities are joined without a closing backslash, as in CT\MR, unlike the
  // search form's filter, which needs one after each code.
  return {
    tislemtar: formatRecordTime(study.recordTime),
    astudyId: study.studyId,
    astudyIuid: study.uid,
    apk: study.apk,
    astudyDesc: study.description,
    astudyDatetime: formatTimestamp(study.datetime),
    aaccessionNo: study.accessionNo,
    patient: study.patient ? patientJson(study.patient) : null,
    series: null,
    anumInstances: instances,
    anumSeries: study.series.length,
    aretrieveAets: RETRIEVE_AET,
    tuserid: RECORD_USER,
    aavailability: 0,
    aextRetrAet: null,
    afilesetId: null,
    afilesetIuid: null,
    arefPhysIName: null,
    arefPhysPName: null,
    arefPhysician: study.referringPhysician,
    astudyCompressed: 0,
    astudyStatus: 0,
    astudyStatusId: null,
    areqService: study.requestingService,
    amodsInStudy: study.modalities.join('\\'),
  };
}

/**
 * Takes the study as well, because the record time and the content time are kept there, not on the
 * image. The single file entry gets its key from the image's: 12 becomes 500012, which stays clear
 * of image keys only while those are below 500000. The file size is the length of the actual
 * bytes, and the instance number goes out as text.
 */
function imageJson(image: SampleImage, study: SampleStudy): Record<string, unknown> {
  const recorded = formatRecordTime(study.recordTime);
  return {
    apk: image.apk,
    asopIuid: image.uid,
    files: [
      {
        tislemtar: recorded,
        tuserid: RECORD_USER,
        afileStatus: 0,
        afileTsuid: image.transferSyntaxUid,
        afilepath: image.filePath,
        amd5CheckTime: null,
        acompressedFileSize: null,
        afileMd5: image.md5,
        afileSize: image.bytes.length,
        abackupdir: null,
        apk: image.apk + 500000,
        arootdir: '/var/local/orvane/archive',
      },
    ],
    aretrieveAets: RETRIEVE_AET,
    tislemtar: recorded,
    tuserid: RECORD_USER,
    aavailability: 0,
    aextRetrAet: null,
    aallAttrs: true,
    aauthorized: 1,
    acommitment: false,
    acontentDatetime: formatTimestamp(study.datetime),
    adys: 0,
    ainstNo: String(image.instanceNumber),
    ainstStatus: 0,
    asopCuid: image.sopClassUid,
    asrComplete: 0,
    asrVerified: 0,
  };
}

/** A series object with its images and their stored files, every key included. */
export function seriesJson(series: SampleSeries, study: SampleStudy): Record<string, unknown> {
  // The instance count comes from the same array as the images, so the two cannot disagree; an
  // empty series gives an empty array and 0. Times are the study's, so all series of a study share
  // them. Two values are derived: a series with key 7 gets amppsFk 107, and appsIuid is its UID
  // with .0 added.
  return {
    apk: series.apk,
    aseriesIuid: series.uid,
    amodality: series.modality,
    images: series.images.map((image) => imageJson(image, study)),
    anumInstances: series.images.length,
    aperfAet: series.stationAet,
    appsIuid: `${series.uid}.0`,
    appsStart: formatTimestamp(study.datetime),
    aretrieveAets: RETRIEVE_AET,
    aseriesDesc: series.description,
    aseriesNo: String(series.number),
    aseriesStatus: 0,
    asrcAet: series.stationAet,
    tislemtar: formatRecordTime(study.recordTime),
    tuserid: RECORD_USER,
    aavailability: 0,
    adepartment: 'Radyoloji',
    aextRetrAet: null,
    afilesetId: null,
    afilesetIuid: null,
    ainstitution: INSTITUTION,
    amppsFk: series.apk + 100,
  };
}
