// Benchmark inputs shaped as the servers send them: a large study list answer and a large hospital directory.
import { studyJson } from '../../tools/hospital-sim/archiveJson';
import { buildCatalog, type SampleStudy } from '../../tools/hospital-sim/sampleData';
import { imagePool } from '../../tools/hospital-sim/images';
import {
  DEFAULT_DIRECTORY_IV,
  DEFAULT_DIRECTORY_KEY,
  encryptDirectory,
  hospitalAddresses,
} from '../../tools/hospital-sim/directory';

const FAMILY = [
  'YILMAZ',
  'KAYA',
  'DEMİR',
  'ŞAHİN',
  'ÇELİK',
  'YILDIZ',
  'ÖZTÜRK',
  'AYDIN',
  'ÖZDEMİR',
  'ARSLAN',
  'DOĞAN',
  'KILIÇ',
];
const GIVEN = [
  'AYŞE',
  'MEHMET',
  'FATMA',
  'MUSTAFA',
  'EMİNE',
  'AHMET',
  'HATİCE',
  'ALİ',
  'ZEYNEP',
  'HÜSEYİN',
  'ELİF',
  'İBRAHİM',
  'ÇAĞRI',
];
const DESCRIPTIONS = [
  'BT TORAKS',
  'MR BEYİN',
  'AKCİĞER GRAFİSİ',
  'BT ANJİYO',
  'MR LOMBER',
  'USG BATIN',
  'MAMOGRAFİ',
  null,
];

/**
 * `count` studies as the archive's study list answer holds them (every key the app ignores
 * included), varied in patient, file number and description so a search has something to find.
 */
export function studyListAnswer(count: number): Record<string, unknown>[] {
  const catalog = buildCatalog(new Date(2024, 2, 15, 12, 0, 0), imagePool());
  const bases = catalog.studies.filter((s) => s.patient !== null);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const base = bases[i % bases.length];
    const patient = base.patient!;
    const study: SampleStudy = {
      ...base,
      apk: 100_000 + i,
      uid: `${base.uid}.${i}`,
      studyId: String(500_000 + i),
      accessionNo: `ACC${(700_000 + i).toString(36).toUpperCase()}`,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      patient: {
        ...patient,
        apk: 200_000 + i,
        id: String(10_000_000 + ((i * 7919) % 9_000_000)),
        name: `${FAMILY[i % FAMILY.length]}^${GIVEN[(i * 5) % GIVEN.length]}`,
      },
    };
    out.push(studyJson(study));
  }
  return out;
}

/** The encrypted directory text of `groups` × `subGroups` × `perSubGroup` hospitals, with its key and IV. */
export function encryptedDirectory(groups: number, subGroups: number, perSubGroup: number) {
  const { hastaneUrl, pacsurl, casurl } = hospitalAddresses('https://pacs.orvane.example');
  let code = 0;
  const directory = Array.from({ length: groups }, (_, g) => ({
    id: String(g + 1),
    adi: `Bölge ${g + 1} Hastaneleri`,
    gruplar: Array.from({ length: subGroups }, (_, s) => ({
      grup: s % 2 === 0 ? `Devlet Hastaneleri ${s}` : s,
      id: g * 100 + s,
      hastaneler: Array.from({ length: perSubGroup }, () => {
        code += 1;
        return {
          hastaneKodu: String(code).padStart(4, '0'),
          ad: `Şehir Hastanesi No ${code} Eğitim ve Araştırma`,
          aciklama: code % 7 === 0 ? undefined : 'Görüntü arşivi, bölge merkezi',
          hastaneUrl: `${hastaneUrl}${code}/`,
          pacsurl: `${pacsurl}${code}/`,
          casurl,
        };
      }),
    })),
  }));
  const plain = JSON.stringify(directory);
  return {
    hospitals: code,
    plain,
    text: encryptDirectory(plain, DEFAULT_DIRECTORY_KEY, DEFAULT_DIRECTORY_IV),
    key: DEFAULT_DIRECTORY_KEY,
    iv: DEFAULT_DIRECTORY_IV,
  };
}
