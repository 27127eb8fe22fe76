import { describe, expect, it } from 'vitest';
import { readOpening, searchAfterConfirm } from './selectTime.logic';

const CIRCLE = 'aaaaaaaa-0000-0000-0000-000000000001';

describe('opening from the stored search', () => {
  it('takes the dates, times, lease, store and door flag', () => {
    const o = readOpening(
      {
        getdate: '2024-05-01',
        getcartime: '10:00',
        returndate: '2024-05-03',
        returncartime: '10:00',
        leaseTimes: '2',
        leaseTimesText: '2天0小时',
        getstrogeid: 'S1001',
        isSendCar: true,
        storeServiceCircleOID: 'circle-1',
      },
      CIRCLE,
    );
    expect(o).toEqual({
      isSendCar: true,
      getdate: '2024-05-01',
      returndate: '2024-05-03',
      getcartime: '10:00',
      returncartime: '10:00',
      getcartimeDay: '周三',
      returncartimeDay: '周五',
      leaseTimes: '2',
      leaseTimesText: '2天0小时',
      getStorageId: 'S1001',
      storeServiceCircleOID: 'circle-1',
    });
  });

  it('uses the default service circle when the search names none', () => {
    expect(readOpening({ getdate: '2024-05-01', storeServiceCircleOID: '' }, CIRCLE).storeServiceCircleOID).toBe(CIRCLE);
  });

  it('reads a missing search as an empty store-mode search', () => {
    const o = readOpening(null, CIRCLE);
    expect(o.isSendCar).toBe(false);
    expect([o.getdate, o.getcartime, o.getStorageId, o.getcartimeDay]).toEqual(['', '', '', '']);
  });
});

describe("the car list's search after a confirmation", () => {
  const payload = { getdate: '2024-05-02', getcartime: '11:00', returndate: '2024-05-04', returncartime: '12:00', leaseTimes: 2, leaseTimesText: '2天1小时' };

  it('takes the six chosen fields and the door flag the picker opened with, keeping the rest', () => {
    const stored = { getdate: '2024-05-01', getcartime: '10:00', returndate: '2024-05-03', returncartime: '10:00', leaseTimes: '2', leaseTimesText: '2天0小时', isSendCar: false, getstroge: '厦门火车站店', rentsday: 2 };
    expect(searchAfterConfirm(stored, payload, true)).toEqual({ ...stored, ...payload, isSendCar: true });
  });

  it.each([
    ['a search without a pick-up date', { getstroge: '厦门火车站店' }],
    ['no search', null],
  ])('writes nothing for %s', (_, stored) => {
    expect(searchAfterConfirm(stored, payload, true)).toBeNull();
  });
});
