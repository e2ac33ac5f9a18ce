// Chart links as a table: the forms taken, and every doubtful one refused whole.
import { readAppLink, readWebAddress, type ChartLinkReading } from '../chartLinkRules';

/**
 * The expected number is the one left after decoding and trimming, so the row with `A%2F12`
 * expects `A/12`.
 */
const patient = (dosyaNo: string): ChartLinkReading => ({
  kind: 'link',
  link: { kind: 'patient', dosyaNo },
});
const study = (uid: string): ChartLinkReading => ({ kind: 'link', link: { kind: 'study', uid } });
/**
 * Stands apart from a refusal because the store ignores this kind, while a refused reading
 * replaces whatever link was waiting.
 */
const NONE: ChartLinkReading = { kind: 'none' };
/**
 * Matches on the kind alone, so a row passes whichever rule refuses it and the wording of a reason
 * can change freely.
 */
const REFUSED = expect.objectContaining({ kind: 'refused' });
/**
 * One character over MAX_VALUE_LENGTH; the row with 64 characters holds the other side of that
 * limit.
 */
const long = '1'.repeat(65);

// Once the scheme matches, the answer is a link or a refusal, not `none`: `?kaynak=his` leaves no
// link key, and readAppLink turns that empty reading into a refusal. The host must also agree with
// the kind of thing asked.
describe('links the app is opened with', () => {
  it.each<[string, string, unknown]>([
    ['a patient', 'orvanepacs://hasta?dosyaNo=100245', patient('100245')],
    [
      'a study',
      'orvanepacs://tetkik?uid=1.3.6.1.4.1.5962.99.1.1',
      study('1.3.6.1.4.1.5962.99.1.1'),
    ],
    ['a trailing slash after the host', 'orvanepacs://hasta/?dosyaNo=7', patient('7')],
    ['an encoded value', 'orvanepacs://hasta?dosyaNo=A%2F12', patient('A/12')],
    [
      'keys it does not know are left aside',
      'orvanepacs://hasta?dosyaNo=7&kaynak=his',
      patient('7'),
    ],
    ['the common patient form', 'orvanepacs://hasta?requestType=PATIENT&patientID=7', patient('7')],
    ['64 characters', `orvanepacs://hasta?dosyaNo=${'1'.repeat(64)}`, patient('1'.repeat(64))],
    ['another scheme is no chart link', 'https://example.org/?dosyaNo=7', NONE],
    ['an unknown host', 'orvanepacs://rapor?dosyaNo=7', REFUSED],
    ['no query', 'orvanepacs://hasta', REFUSED],
    ['an empty value', 'orvanepacs://hasta?dosyaNo=', REFUSED],
    ['spaces only', 'orvanepacs://hasta?dosyaNo=%20%20', REFUSED],
    ['a key without a value', 'orvanepacs://hasta?dosyaNo', REFUSED],
    ['65 characters', `orvanepacs://hasta?dosyaNo=${long}`, REFUSED],
    ['a control character', 'orvanepacs://hasta?dosyaNo=7%0A8', REFUSED],
    ['a NUL', 'orvanepacs://hasta?dosyaNo=%007', REFUSED],
    ['a second value for the same key', 'orvanepacs://hasta?dosyaNo=7&dosyaNo=8', REFUSED],
    ['a second, equal value', 'orvanepacs://hasta?dosyaNo=7&dosyaNo=7', REFUSED],
    ['a study on the patient host', 'orvanepacs://hasta?uid=1.2.3', REFUSED],
    ['a patient on the study host', 'orvanepacs://tetkik?dosyaNo=7', REFUSED],
    ['a patient and a study at once', 'orvanepacs://hasta?dosyaNo=7&uid=1.2', REFUSED],
    ['a broken escape', 'orvanepacs://hasta?dosyaNo=%E0%A4', REFUSED],
    ['no link key at all', 'orvanepacs://hasta?kaynak=his', REFUSED],
  ])('%s', (_label, url, expected) => {
    // Compares the whole reading for accepted links, so a wrong kind or an untrimmed value fails
    // the row.
    expect(readAppLink(url)).toEqual(expected);
  });
});

// No host narrows the request here, so one address form serves patients and studies, and a query
// without link keys is a plain start. The tab row is refused because control characters are looked
// for before trimming, which would otherwise turn `7%09` into a sound `7`. A file number beside a
// patient ID is refused even when both are 7, since requests are counted and their values are not
// compared.
describe("the web build's address", () => {
  it.each<[string, string, unknown]>([
    ['no query', '', NONE],
    ['a query without link keys', '?lang=tr', NONE],
    ['a file number', '?dosyaNo=100245', patient('100245')],
    ['a study UID', '?uid=1.2.840.1', study('1.2.840.1')],
    ['the common patient form', '?requestType=PATIENT&patientID=100245', patient('100245')],
    ['the common study form', '?requestType=STUDY&studyUID=1.2.840.1', study('1.2.840.1')],
    ['with a fragment after it', '?dosyaNo=7#x', patient('7')],
    ['a plus for a space inside', '?dosyaNo=A+7', patient('A 7')],
    ['an empty file number', '?dosyaNo=', REFUSED],
    ['a value over 64 characters', `?uid=${long}`, REFUSED],
    ['a tab', '?dosyaNo=7%09', REFUSED],
    ['a DEL', '?dosyaNo=7%7F', REFUSED],
    ['a second value', '?uid=1.2&uid=1.3', REFUSED],
    ['a second request type', '?requestType=PATIENT&requestType=STUDY&patientID=7', REFUSED],
    ['an unknown request type', '?requestType=SERIES&studyUID=1.2', REFUSED],
    ['a patient request without the patient', '?requestType=PATIENT', REFUSED],
    ['a study request without the study', '?requestType=STUDY&patientID=7', REFUSED],
    ['a patient ID without a request type', '?patientID=7', REFUSED],
    ['two things asked', '?dosyaNo=7&requestType=STUDY&studyUID=1.2', REFUSED],
    ['a file number and a patient ID', '?dosyaNo=7&requestType=PATIENT&patientID=7', REFUSED],
  ])('%s', (_label, search, expected) => {
    expect(readWebAddress(search)).toEqual(expected);
  });
});
