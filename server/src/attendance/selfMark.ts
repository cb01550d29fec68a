import { both, ownChild, ownNumber } from '../access/rules.ts';
import { isoDate } from '../calendar.ts';
import { type MethodFactory, method, ServiceFault } from '../service.ts';

export const selfMarkMethods: MethodFactory = ({ db, clock }) => {
  const known = db.prepare('SELECT 1 FROM student WHERE adm_code = ?').pluck();
  const mark = db.prepare(
    `INSERT INTO student_self_mark (adm_code, mark_date, mobile_no, marked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (adm_code, mark_date) DO NOTHING`,
  );
  return [
    /** The student's own "I am Present"; a second mark on the same day is kept once. */
    method(
      {
        name: 'saveAttendancever2_bystudent',
        params: ['adm_code', 'tr_mobile'],
        // By the child's family, with their own number.
        access: { parent: both(ownChild('adm_code'), ownNumber('tr_mobile')) },
      },
      ({ adm_code, tr_mobile }) => {
        if (!known.get(adm_code)) throw new ServiceFault('No student has this admission code.');
        const now = clock();
        db.transaction(() => mark.run(adm_code, isoDate(now), tr_mobile, now.toISOString()))();
        return undefined;
      },
    ),
  ];
};
