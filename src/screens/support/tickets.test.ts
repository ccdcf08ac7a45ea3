/*
 * Pins the plain functions behind the ticket scenes with tables of input and expected result:
 * searching the list, showing a timestamp, picking a comment's pictures, judging an upload answer
 * and reading a scene parameter. None of them touches the network or shared state, so each row
 * stands alone and the order of the tests does not matter. Many rows feed in malformed values,
 * because service answers and scene parameters arrive untyped and must end in an empty result
 * instead of an exception.
 */
import { attachmentAddresses, formatTicketTime, parseTicket, searchTickets, uploadFailure } from './tickets';

describe('ticket search', () => {
  // The null and the missing number both read as empty text, so only an empty search finds those
  // two entries.
  const list = [{ ticketNo: 'TK-0AB12' }, { ticketNo: 'xab' }, { ticketNo: 'TK-7QX05' }, { ticketNo: null }, {}];
  // The typed text is matched literally and untrimmed: ".*" is no pattern, and the space in "Q X"
  // keeps it from finding "TK-7QX05".
  it.each<[string, string[]]>([
    ['ab', ['TK-0AB12', 'xab']],
    ['AB', ['TK-0AB12', 'xab']],
    ['tk-', ['TK-0AB12', 'TK-7QX05']],
    ['0ab12', ['TK-0AB12']],
    ['.*', []],
    ['Q X', []],
    ['', ['TK-0AB12', 'xab', 'TK-7QX05', '', '']],
  ])('%p finds %p', (typed, found) => {
    expect(searchTickets(list, typed).map((t) => (typeof t.ticketNo === 'string' ? t.ticketNo : ''))).toEqual(found);
  });

  it('returns a copy, never the list it was given', () => {
    // Identity is what counts here: the result can be sorted or cut without disturbing the
    // caller's list, though the ticket records in it are shared.
    expect(searchTickets(list, '')).not.toBe(list);
  });
});

describe('ticket timestamps', () => {
  // The device's zone, pinned: India, five and a half hours ahead of UTC all year.
  const kolkata = () => 330;
  // With a zone, the offset is added to the UTC instant: 18:45Z on 31 December plus 330 minutes is
  // 0:15 on 1 January, so day and year roll over too. A number is refused even when it would be a
  // valid epoch time, as only text is read.
  it.each<[unknown, string]>([
    ['2021-03-05T09:07:00', '05-Mar-21 9:07'],
    ['2021-03-05T14:30:00', '05-Mar-21 14:30'],
    ['2021-03-05T03:37:00Z', '05-Mar-21 9:07'],
    ['2021-03-05T09:00:00.000Z', '05-Mar-21 14:30'],
    ['2024-12-31T23:59:00+05:30', '31-Dec-24 23:59'],
    ['2024-12-31T18:45:00Z', '01-Jan-25 0:15'],
    ['2021-11-09T00:05:00', '09-Nov-21 0:05'],
    ['not a date', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1614935220000, ''],
  ])('%p shows %p', (value, shown) => {
    expect(formatTicketTime(value, kolkata)).toBe(shown);
  });

  it('a time without a zone reads the same in any zone; one with a zone moves with the device', () => {
    expect(formatTicketTime('2021-03-05T09:07:00')).toBe('05-Mar-21 9:07');
    // 9:07 UTC less 300 minutes is 4:07. The call above passes no offset function, so it runs with
    // the real zone of the machine.
    expect(formatTicketTime('2021-03-05T09:07:00Z', () => -300)).toBe('05-Mar-21 4:07');
  });
});

describe('comment attachments', () => {
  const files = { file: [{ filePath: 'a.png' }, { filePath: 'b.png' }, { filePath: 'c.png' }] };
  // Role "1" is read as a number and equals 1, while an absent role becomes NaN, which equals
  // nothing and so falls to the member's side. Path 7 turns into the text "7"; null entries and
  // empty paths are dropped before the base address is put in front.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['support shows the first only', { roleId: 1, ...files }, ['https://svc.test/a.png']],
    ['support as text the same', { roleId: '1', ...files }, ['https://svc.test/a.png']],
    [
      'a member shows all',
      { roleId: 2, ...files },
      ['https://svc.test/a.png', 'https://svc.test/b.png', 'https://svc.test/c.png'],
    ],
    [
      'no role counts as the member',
      files,
      ['https://svc.test/a.png', 'https://svc.test/b.png', 'https://svc.test/c.png'],
    ],
    ['a null list', { roleId: 2, file: null }, []],
    ['no list', { roleId: 1 }, []],
    ['a record instead of a list', { roleId: 2, file: { filePath: 'a.png' } }, []],
    [
      'entries without a path',
      { roleId: 2, file: [null, {}, { filePath: 7 }, { filePath: 'd.png' }] },
      ['https://svc.test/7', 'https://svc.test/d.png'],
    ],
  ])('%s', (_, comment, addresses) => {
    expect(attachmentAddresses(comment, 'https://svc.test/')).toEqual(addresses);
  });
});

describe('upload answers', () => {
  // Only undefined stands for a missing answer; null and true are answers without an error. A
  // record without a status counts as 200, so the empty one passes, and "415" is compared as a
  // number.
  it.each<[string, unknown, { reason: string } | undefined]>([
    ['nothing (no answer or not JSON)', undefined, { reason: '' }],
    ['the stand-in success', { status: 200, message: 'Attachments saved' }, undefined],
    ['an empty record', {}, undefined],
    ['a bare true', true, undefined],
    ['null', null, undefined],
    [
      'a refusal with its text',
      { status: 413, message: 'A picture may be at most 5 MB', error: 'A picture may be at most 5 MB' },
      { reason: 'A picture may be at most 5 MB' },
    ],
    ['an error only', { error: 'Not a picture' }, { reason: 'Not a picture' }],
    ['errorMessage only', { errorMessage: 'Too big' }, { reason: 'Too big' }],
    ['a status without text', { status: 500 }, { reason: '' }],
    ['a status as text', { status: '415', message: 'Only pictures' }, { reason: 'Only pictures' }],
  ])('%s', (_, answer, failure) => {
    expect(uploadFailure(answer)).toEqual(failure);
  });
});

describe('ticket parameters', () => {
  // An array and a JSON null parse well but are no records, so they end as the empty record just
  // like broken text.
  it.each<[unknown, Record<string, unknown>]>([
    ['{"ticketNo":"TK-1"}', { ticketNo: 'TK-1' }],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    [undefined, {}],
    [{ ticketNo: 'TK-2' }, { ticketNo: 'TK-2' }],
  ])('%p reads as %p', (param, record) => {
    expect(parseTicket(param)).toEqual(record);
  });
});
