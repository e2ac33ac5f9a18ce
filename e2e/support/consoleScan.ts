// The browser console of a whole run, and the check that none of its lines names a demo patient.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoStudyList } from '../../src/model/pacs/demoVerisi';

/** The demo data's patient names, file numbers and study descriptions, read from the data itself. */
export function patientTerms(): string[] {
  const terms = new Set<string>();
  const add = (term: string | null | undefined) => {
    if (term != null && term.trim().length >= 3) terms.add(term.trim());
  };
  for (const study of demoStudyList()) {
    const name = study.patient?.apatName;
    add(name);
    // A surname or a given name alone names the patient too.
    for (const part of name?.split(/\s+/) ?? []) if (part.length >= 4) add(part);
    add(study.patient?.apatId);
    add(study.astudyDesc);
  }
  return [...terms];
}

/** Every console line and page error of `page` from now on. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

export function assertNoPatientInConsole(lines: readonly string[]): void {
  const terms = patientTerms();
  assert.ok(terms.length >= 4, `too few patient terms in the demo data: ${terms.length}`);
  const folded = (text: string) => text.toLocaleLowerCase('tr-TR');
  const leaks = lines.filter((line) => terms.some((term) => folded(line).includes(folded(term))));
  assert.deepEqual(leaks, [], 'console lines that name a patient, a file number or a study');
}
