import { both, ownChild, ownNumber } from '../../access/rules.ts';
import { isoDate } from '../../calendar.ts';
import { momentOf } from '../../db/tables/table.ts';
import { type MethodFactory, method, ServiceFault } from '../../service.ts';
import { selfMarkTable } from './selfMarkTable.ts';

export const selfMarkMethods: MethodFactory = ({ db, clock }) => {
  const known = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const marks = selfMarkTable(db);
  return [
    /** The student's own "I am Present"; a second mark on the same day is kept once. */
    method(
      {
        name: 'saveAttendancever2_bystudent',
        // By the child's family, with their own number.
        access: { parent: both(ownChild('adm_code'), ownNumber('tr_mobile')) },
      },
      ({ adm_code, tr_mobile }) => {
        if (!known.get(adm_code)) throw new ServiceFault('No student has this admission code.');
        const now = clock();
        db.transaction(() =>
          marks.addFirst(
            { admissionCode: adm_code, date: isoDate(now), mobile: tr_mobile, markedAt: now.toISOString() },
            momentOf(now),
          ),
        )();
        return undefined;
      },
    ),
  ];
};
