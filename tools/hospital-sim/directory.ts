// The published hospital directory: its groups and hospitals, and its AES-128-CBC encryption.
import { createCipheriv } from 'node:crypto';

export interface DirectoryHospital {
  hastaneKodu: string;
  ad: string;
  aciklama?: string;
  hastaneUrl?: string;
  pacsurl: string;
  casurl: string;
}

export interface DirectorySubGroup {
  grup: unknown;
  id: unknown;
  hastaneler: DirectoryHospital[];
}

export interface DirectoryGroup {
  id: string;
  adi: string;
  gruplar: DirectorySubGroup[];
}

export const DEFAULT_DIRECTORY_KEY = 'Qm3vT8wLz2Hd/Ks9';
export const DEFAULT_DIRECTORY_IV = 'LanternQuayFrame';

/** The codes the app ships logos for; "34" is the hospital whose servers are the simulator. */
export const HOSPITAL_CODES = ['33', '34', '35', '06', '01'] as const;
export const WORKING_HOSPITAL_CODE = '34';

/** The three base addresses of a hospital served by this simulator, each ending with "/". */
export function hospitalAddresses(baseUrl: string): {
  hastaneUrl: string;
  pacsurl: string;
  casurl: string;
} {
  return {
    hastaneUrl: `${baseUrl}/loader/`,
    pacsurl: `${baseUrl}/pacs/`,
    casurl: `${baseUrl}/cas/`,
  };
}

/**
 * The directory as the publisher writes it. Every hospital points at the simulator; one lacks
 * "aciklama" and one lacks "hastaneUrl" (the app must leave that one out of its list).
 */
export function buildHospitalDirectory(baseUrl: string): DirectoryGroup[] {
  const { hastaneUrl, pacsurl, casurl } = hospitalAddresses(baseUrl);
  return [
    {
      id: '1',
      adi: 'Marmara ve Akdeniz Bölgesi Hastaneleri',
      gruplar: [
        {
          grup: 'Devlet Hastaneleri',
          id: 11,
          hastaneler: [
            {
              hastaneKodu: WORKING_HOSPITAL_CODE,
              ad: 'İstanbul Göğüs Hastalıkları Eğitim ve Araştırma Hastanesi',
              aciklama: 'Yerel simülatör: CAS, PACS ve yükleyici çalışıyor',
              hastaneUrl,
              pacsurl,
              casurl,
            },
            {
              hastaneKodu: '33',
              ad: 'Mersin Şehir Hastanesi',
              aciklama: 'Çukurova bölge arşivi',
              hastaneUrl,
              pacsurl,
              casurl,
            },
          ],
        },
        {
          grup: 'Özel Hastaneler',
          id: 12,
          hastaneler: [
            // No "aciklama": the app lists it with an empty second line.
            { hastaneKodu: '35', ad: 'İzmir Körfez Özel Hastanesi', hastaneUrl, pacsurl, casurl },
          ],
        },
      ],
    },
    {
      id: '2',
      adi: 'İç Anadolu ve Güneydoğu Hastaneleri',
      gruplar: [
        {
          grup: 2,
          id: '21',
          hastaneler: [
            {
              hastaneKodu: '06',
              ad: 'Ankara Çocuk Sağlığı ve Hastalıkları Hastanesi',
              aciklama: 'Gölbaşı yerleşkesi, görüntü arşivi',
              hastaneUrl,
              pacsurl,
              casurl,
            },
            // No "hastaneUrl": the app must skip it.
            {
              hastaneKodu: '01',
              ad: 'Adana Şükrü Paşa Devlet Hastanesi',
              aciklama: 'Uygulama sunucusu henüz tanımlı değil',
              pacsurl,
              casurl,
            },
          ],
        },
      ],
    },
  ];
}

function sixteenBytes(name: string, value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length !== 16) throw new Error(`hospital-sim: directory ${name} must be 16 bytes`);
  return bytes;
}

/** AES-128-CBC with PKCS#7 padding under the UTF-8 bytes of key and IV, then Base64. */
export function encryptDirectory(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', sixteenBytes('key', key), sixteenBytes('iv', iv));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}
