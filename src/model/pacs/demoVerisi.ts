// Canned study and series answers of the demo account, in the archive's own JSON shape.
import { SeryDto } from './seryDto';
import { StudyDto } from './studyDto';

/** Two studies of fictional patients; the second also has a description and an accession number. */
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
    "anumInstances": 1,
    "anumSeries": 1,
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
      "apatId": "100387",
      "apatIdIssuer": "ORVANE",
      "apatName": "Kerem Özdemir",
      "apatPName": null,
      "apatSex": "M",
      "apatBirthdate": null,
      "apatSize": null,
      "apatWeigth": null,
      "apatAdres": null,
      "apk": 502
    },
    "anumInstances": 1,
    "anumSeries": 1,
    "aretrieveAets": null,
    "tislemtar": "04.04.2024 14:42:07",
    "tuserid": "demo",
    "astudyId": null,
    "aavailability": 0,
    "astudyIuid": "1.3.6.1.4.1.5962.99.1.2",
    "aaccessionNo": "AC20240404017",
    "aextRetrAet": null,
    "afilesetId": null,
    "afilesetIuid": null,
    "arefPhysIName": null,
    "arefPhysPName": null,
    "arefPhysician": "Dr. Selin Arslan",
    "astudyCompressed": "JPEG_LOSSLESS",
    "astudyDatetime": "04.04.2024 14:40",
    "astudyDesc": "Toraks BT kontrastsız",
    "astudyStatus": 0,
    "astudyStatusId": null,
    "areqService": "Göğüs Hastalıkları",
    "amodsInStudy": null,
    "apk": 9002
  }
]`;

/** One series with one image, stored on the archive as one file. */
export const DEMO_SERIES_LIST_JSON = `[
  {
    "apk": 7001,
    "aseriesIuid": "1.3.6.1.4.1.5962.99.1.1.1",
    "amodality": "CT",
    "anumInstances": 1,
    "aperfAet": "ORVANECT01",
    "appsIuid": "1.3.6.1.4.1.5962.99.1.1.9",
    "appsStart": "12.03.2024 10:12:05",
    "aretrieveAets": null,
    "aseriesDesc": "Aksiyel 5 mm",
    "aseriesNo": "1",
    "aseriesStatus": 0,
    "asrcAet": null,
    "tislemtar": "12.03.2024 10:15:32",
    "tuserid": "demo",
    "aavailability": 0,
    "adepartment": null,
    "aextRetrAet": null,
    "afilesetId": null,
    "afilesetIuid": null,
    "ainstitution": null,
    "amppsFk": null,
    "images": [
      {
        "apk": 8001,
        "files": [
          {
            "tislemtar": "12.03.2024 10:15:32",
            "tuserid": "demo",
            "afileStatus": 0,
            "afileTsuid": "1.2.840.10008.1.2.4.70",
            "afilepath": "2024/3/12/10/1A2B3C4D/5E6F7081",
            "amd5CheckTime": null,
            "acompressedFileSize": null,
            "afileMd5": null,
            "afileSize": 524288,
            "abackupdir": null,
            "apk": 6001,
            "arootdir": "archive"
          }
        ],
        "aretrieveAets": null,
        "tislemtar": "12.03.2024 10:15:32",
        "tuserid": "demo",
        "aavailability": 0,
        "aextRetrAet": null,
        "aallAttrs": "CAAWAA==",
        "aauthorized": 1,
        "acommitment": 0,
        "acontentDatetime": null,
        "adys": 0,
        "ainstNo": "1",
        "ainstStatus": 0,
        "asopCuid": "1.2.840.10008.5.1.4.1.1.2",
        "asopIuid": "1.3.6.1.4.1.5962.99.1.1.1.1",
        "asrComplete": 0,
        "asrVerified": 0
      }
    ]
  }
]`;

/** The canned studies as new records; each call gives records of its own. */
export function demoCalismaListesi(): StudyDto[] {
  return StudyDto.listFromJson(JSON.parse(DEMO_STUDY_LIST_JSON));
}

/** The canned series as new records (no image bytes yet, `yukleniyor` true). */
export function demoSeriListesi(): SeryDto[] {
  return SeryDto.listFromJson(JSON.parse(DEMO_SERIES_LIST_JSON));
}
