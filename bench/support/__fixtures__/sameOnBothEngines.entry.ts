// Script entry for the engines test: the app's Turkish search and directory decryption, their results printed as JSON.
import { EncryptorFayda } from '../../../src/fayda/EncryptorFayda';
import { StudyDto } from '../../../src/model/pacs/studyDto';
import { aramaSonucu, foldForSearch } from '../../../src/sayfalar/pacsEkrani/studySearch';

interface Input {
  studies: unknown[];
  texts: string[];
  directory: { text: string; key: string; iv: string };
}
declare const BENCH_INPUT: Input;
declare const print: ((text: string) => void) | undefined;

const studies = StudyDto.listFromJson(BENCH_INPUT.studies);
const { text, key, iv } = BENCH_INPUT.directory;
const out = JSON.stringify({
  folded: BENCH_INPUT.texts.map(foldForSearch),
  found: BENCH_INPUT.texts.map((q) => aramaSonucu(studies, q).map((s) => s.astudyIuid)),
  directory: EncryptorFayda.decrypt(text, key, iv),
});
if (typeof print === 'function') print(out);
else console.log(out);
