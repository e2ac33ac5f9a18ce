// Canned study and series answers of the demo account, in the archive's own JSON shape.
import type * as SeriesFiles from './demoSeriesFiles';
import { SeryDto } from './seryDto';
import { StudyDto } from './studyDto';

/**
 * Two studies of one fictional patient, the current one first and the prior a year earlier; the
 * second also has a description and an accession number.
 */
export const DEMO_STUDY_LIST_JSON = `[
  {
    "series": null,
    "patient": {
      "mwls": [],
      "patientchanges": [],
      "studies": [],
      "aFormattedPatBirthdate": null,
      "tislemtar": null,
      "tuserid": null,
      "aavailability": 0,
      "apatIName": null,
      "apatId": "100245",
      "apatIdIssuer": "ORVANE",
      "apatName": "Deniz Aksoy",
      "apatPName": null,
      "apatSex": "F",
      "apatBirthdate": null,
      "apatSize": null,
      "apatWeigth": null,
      "apatAdres": null,
      "apk": 501
    },
    "anumInstances": 35,
    "anumSeries": 2,
    "aretrieveAets": null,
    "tislemtar": "12.03.2024 10:15:32",
    "tuserid": "demo",
    "astudyId": null,
    "aavailability": 0,
    "astudyIuid": "1.3.6.1.4.1.5962.99.1.1",
    "aaccessionNo": null,
    "aextRetrAet": null,
    "afilesetId": null,
    "afilesetIuid": null,
    "arefPhysIName": null,
    "arefPhysPName": null,
    "arefPhysician": null,
    "astudyCompressed": "JPEG_LOSSLESS",
    "astudyDatetime": "12.03.2024 10:15",
    "astudyDesc": null,
    "astudyStatus": 0,
    "astudyStatusId": null,
    "areqService": null,
    "amodsInStudy": null,
    "apk": 9001
  },
  {
    "series": null,
    "patient": {
      "mwls": [],
      "patientchanges": [],
      "studies": [],
      "aFormattedPatBirthdate": null,
      "tislemtar": null,
      "tuserid": null,
      "aavailability": 0,
      "apatIName": null,
      "apatId": "100245",
      "apatIdIssuer": "ORVANE",
      "apatName": "Deniz Aksoy",
      "apatPName": null,
      "apatSex": "F",
      "apatBirthdate": null,
      "apatSize": null,
      "apatWeigth": null,
      "apatAdres": null,
      "apk": 501
    },
    "anumInstances": 30,
    "anumSeries": 2,
    "aretrieveAets": null,
    "tislemtar": "04.04.2023 14:42:07",
    "tuserid": "demo",
    "astudyId": null,
    "aavailability": 0,
    "astudyIuid": "1.3.6.1.4.1.5962.99.1.2",
    "aaccessionNo": "AC20230404017",
    "aextRetrAet": null,
    "afilesetId": null,
    "afilesetIuid": null,
    "arefPhysIName": null,
    "arefPhysPName": null,
    "arefPhysician": "Dr. Selin Arslan",
    "astudyCompressed": "JPEG_LOSSLESS",
    "astudyDatetime": "04.04.2023 14:37",
    "astudyDesc": "Toraks BT kontrastsız",
    "astudyStatus": 0,
    "astudyStatusId": null,
    "areqService": "Göğüs Hastalıkları",
    "amodsInStudy": null,
    "apk": 9002
  }
]`;

/** The canned studies as new records; each call gives records of its own. */
export function demoStudyList(): StudyDto[] {
  return StudyDto.listFromJson(JSON.parse(DEMO_STUDY_LIST_JSON));
}

/**
 * The canned series of one canned study as new records (no image bytes yet, `yukleniyor` true);
 * empty for any other study.
 */
export function demoSeriesList(studyIuid: string | null | undefined): SeryDto[] {
  // Required here, not above: only the demo account's path runs the answers' modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load
  const files = require('./demoSeriesFiles') as typeof SeriesFiles;
  const answer = studyIuid == null ? undefined : files.DEMO_SERIES_ANSWERS.get(studyIuid);
  return answer === undefined ? [] : SeryDto.listFromJson(answer);
}
