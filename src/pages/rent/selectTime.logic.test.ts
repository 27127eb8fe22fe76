/*
 * Checks two pure functions of the time picker: one reads the stored search into the start state,
 * the other merges a confirmed choice back into that search. Each case passes plain records and
 * compares the result, so no mocks or page are needed.
 */
import { describe, expect, it } from 'vitest';
import { readOpening, searchAfterConfirm } from './selectTime.logic';

const CIRCLE = 'aaaaaaaa-0000-0000-0000-000000000001';

describe('opening from the stored search', () => {
  // Leaves out the lease length, service circle and door flag, which the patches supply. From 1 to
  // 4 May gives the 3 days expected when no length is stored.
  const base = { getdate: '2024-05-01', getcartime: '10:00', returndate: '2024-05-04', returncartime: '10:00', getstrogeid: 'S1001' };

  it.each<[string, Record<string, unknown>, keyof ReturnType<typeof readOpening>, unknown]>([
    // The emitted length of untouched dates is the search's own value, in its own type.
    ['a lease length stored as a number stays a number', { leaseTimes: 2 }, 'leaseTimes', 2],
    ['a lease length stored as a text stays a text', { leaseTimes: '2' }, 'leaseTimes', '2'],
    ['a missing lease length is counted from the dates', {}, 'leaseTimes', 3],
    ['door mode needs the flag true itself, not a text "true"', { isSendCar: 'true' }, 'isSendCar', false],
    ['door mode with the flag true', { isSendCar: true }, 'isSendCar', true],
    ['a missing service circle is the default one', {}, 'storeServiceCircleOID', CIRCLE],
    ['an empty service circle is the default one', { storeServiceCircleOID: '' }, 'storeServiceCircleOID', CIRCLE],
    ['the search\'s own service circle wins', { storeServiceCircleOID: 'circle-1' }, 'storeServiceCircleOID', 'circle-1'],
  ])('%s', (_case, patch, field, expected) => {
    // The patch is spread last, so it overrides the base.
    expect(readOpening({ ...base, ...patch }, CIRCLE)[field]).toStrictEqual(expected);
  });

  it('reads a missing search as an empty store-mode search', () => {
    // A null search is read as an empty record, so the texts, including the weekday of an empty
    // date, come out empty.
    const o = readOpening(null, CIRCLE);
    expect(o.isSendCar).toBe(false);
    expect([o.getdate, o.getcartime, o.getStorageId, o.getcartimeDay]).toEqual(['', '', '', '']);
  });
});

describe("the car list's search after a confirmation", () => {
  // 2 May 11:00 to 4 May 12:00 is 49 hours, hence 2 days and 1 hour.
  const payload = { getdate: '2024-05-02', getcartime: '11:00', returndate: '2024-05-04', returncartime: '12:00', leaseTimes: 2, leaseTimesText: '2天1小时' };

  // Stored and page flags are opposite in both cases, so a pass proves that the page's flag wins.
  it.each([
    ['puts back door mode over the home page\'s store-mode save', false, true],
    ['puts back store mode over a door-mode record', true, false],
  ])('%s, with the six chosen fields, keeping the rest', (_case, storedDoor, pageDoor) => {
    // The length is stored as the text "2" but expected as the number 2, which shows that the
    // payload replaced it.
    const stored = { getdate: '2024-05-01', getcartime: '10:00', returndate: '2024-05-03', returncartime: '10:00', leaseTimes: '2', leaseTimesText: '2天0小时', isSendCar: storedDoor, getstroge: '厦门火车站店', rentsday: 2 };
    expect(searchAfterConfirm(stored, payload, pageDoor)).toStrictEqual({
      getdate: '2024-05-02',
      getcartime: '11:00',
      returndate: '2024-05-04',
      returncartime: '12:00',
      leaseTimes: 2,
      leaseTimesText: '2天1小时',
      isSendCar: pageDoor,
      getstroge: '厦门火车站店',
      rentsday: 2,
    });
  });

  it.each([
    ['a search without a pick-up date', { getstroge: '厦门火车站店' }],
    ['no search', null],
  ])('writes nothing for %s', (_, stored) => {
    // The payload has a pick-up date, yet the result is null: the check looks at the stored record
    // before merging.
    expect(searchAfterConfirm(stored, payload, true)).toBeNull();
  });
});
