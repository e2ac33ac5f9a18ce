// How the CAS ticket answers are read: a ticket is taken only when it has a ticket's shape.
import { extractTgt, readServiceTicket } from '../casTickets';

// Covers the two readers that take tickets out of CAS answers. extractTgt searches a whole HTML
// body for a ticket-granting ticket and cuts it out, while readServiceTicket accepts a body only
// when the ticket is the entire text, apart from a closing line break. Both answer null instead of
// throwing when the text does not fit. Each table row gives a name, a body and the exact result.
describe('extractTgt', () => {
  // The server suffix belongs to the ticket, so T serves both as part of the input and as the
  // expected result; only the "tickets/" in front is cut off.
  const T = 'TGT-1-abc-orvaneCasServer';
  it.each([
    ['the ticket of a CAS answer', `<form action="https://cas/v1/tickets/${T}" method="POST">`, T],
    ['the first of two tickets', `tickets/${T} tickets/TGT-2-def-orvaneCasServer`, T],
    [
      'up to the first suffix',
      'tickets/TGT-1-orvaneCasServer-x-orvaneCasServer',
      'TGT-1-orvaneCasServer',
    ],
    [
      'a host part with dots and underscores',
      'tickets/TGT-1-a_b.c-orvaneCasServer',
      'TGT-1-a_b.c-orvaneCasServer',
    ],
    ['no marker', `${T} tickets/TGT`, null],
    ['a marker without a suffix', 'tickets/TGT-1-abc', null],
    ['a suffix only before the marker', '-orvaneCasServer tickets/TGT-1-abc', null],
    ['a lower-case marker', `TICKETS/${T}`, null],
    ['empty', '', null],
    // What lies between the markers must be a ticket: it is sent in addresses.
    ['markup between the markers', 'tickets/TGT-1"><img src=x>-orvaneCasServer', null],
    ['a space between the markers', 'tickets/TGT-1 2-orvaneCasServer', null],
    ['a slash between the markers', 'tickets/TGT-1/../x-orvaneCasServer', null],
    ['a query between the markers', 'tickets/TGT-1?a=b-orvaneCasServer', null],
    ['a line break between the markers', 'tickets/TGT-1\n-orvaneCasServer', null],
    ['a non-ASCII letter', 'tickets/TGT-1-ş-orvaneCasServer', null],
    ['a ticket past the length bound', `tickets/TGT-${'a'.repeat(300)}-orvaneCasServer`, null],
  ])('%s', (_name, body, expected) => {
    expect(extractTgt(body)).toBe(expected);
  });
});

// The bound counts the prefix: "ST-" and 253 letters make 256 characters and pass, one letter more
// makes 257 and gives null. A page that merely begins like a ticket is refused because the
// characters after the prefix are checked to the end of the body.
describe('readServiceTicket', () => {
  it.each([
    ['a bare ticket', 'ST-1-abc-orvaneCasServer', 'ST-1-abc-orvaneCasServer'],
    ['a ticket with a closing line break', 'ST-2-abc\r\n', 'ST-2-abc'],
    ['the longest ticket taken', `ST-${'a'.repeat(253)}`, `ST-${'a'.repeat(253)}`],
    ['a CAS login page a redirect led to', '<!DOCTYPE html><html><title>CAS</title></html>', null],
    ['a page that starts like a ticket', 'ST-1<html><body>login</body></html>', null],
    ['a ticket and more words', 'ST-1 is your ticket', null],
    ['a ticket carrying a query', 'ST-1&id=admin', null],
    ['a ticket-granting ticket', 'TGT-1-abc-orvaneCasServer', null],
    ['the prefix alone', 'ST-', null],
    ['a lower-case prefix', 'st-1-abc', null],
    ['empty', '', null],
    ['one character past the bound', `ST-${'a'.repeat(254)}`, null],
  ])('%s', (_name, body, expected) => {
    expect(readServiceTicket(body)).toBe(expected);
  });
});
