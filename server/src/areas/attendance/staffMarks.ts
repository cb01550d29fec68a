/*
 * Records a staff member's own attendance mark for the current day. The sender's mobile number is
 * turned into a staff code, then the status, remark and position are checked, and a failed check
 * throws before anything is written. The row is keyed by staff code and moment, so a later mark on
 * the same day stands beside the earlier one.
 */
import { ownNumber, staffOnly } from '../../access/rules.ts';
import { isoDate } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault } from '../../service.ts';
import { type StaffMarkRow, staffMarkTable } from './staffMarkTable.ts';

const STAFF_STATUSES: readonly string[] = ['Present', 'Absent', 'Half Day'];

/** A coordinate in decimal degrees within ±limit. */
function isCoordinate(text: string, limit: number): boolean {
  // The pattern is needed besides the range: Number('') is 0 and would pass as a position. With
  // limit 90, "-89.25" passes and "90.5" fails.
  return /^-?\d{1,3}(\.\d{1,12})?$/.test(text) && Math.abs(Number(text)) <= limit;
}

export const staffMarkMethods: MethodFactory = ({ db, clock }) => {
  const staffOf = db.prepare('SELECT staff_code FROM staff WHERE mobile_no = ?').pluck();
  const marks = staffMarkTable(db);

  return [
    /** A teacher's own mark, kept with where it was made; every mark is kept, the latest last. */
    method(
      {
        name: 'saveEmpAttendance',
        access: staffOnly(ownNumber('fMobileNo')),
      },
      ({ fMobileNo, f_lat, f_lon, f_address, fremarks, fatstatus }) => {
        const staffCode = staffOf.get(fMobileNo) as string | undefined;
        if (!staffCode) throw new ServiceFault('Only the school staff can mark their attendance.');
        if (!STAFF_STATUSES.includes(fatstatus))
          throw new ServiceFault('Choose Present, Absent or Half Day.');
        if (fremarks === '') throw new ServiceFault('The remark is empty.');
        // Two empty coordinates mean a mark without a position; one alone empty fails the pattern
        // and is refused.
        const noPosition = f_lat === '' && f_lon === '';
        if (!noPosition && !(isCoordinate(f_lat, 90) && isCoordinate(f_lon, 180))) {
          throw new ServiceFault('The position is not a valid latitude and longitude.');
        }
        // One clock reading gives the date and the moment, so they agree even around midnight.
        const now = clock();
        db.transaction(() =>
          marks.add(
            {
              staffCode,
              date: isoDate(now),
              status: fatstatus as StaffMarkRow['status'],
              remarks: fremarks,
              latitude: f_lat,
              longitude: f_lon,
              address: f_address,
              markedAt: now.toISOString(),
            },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
  ];
};
