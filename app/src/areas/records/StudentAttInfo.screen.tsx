import { useOpening } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { ERROR_IN_ATTANDANCE_INFO } from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { AttendanceTables, studentAttendanceView } from './attendance/AttendanceTables.tsx';
import { useAttendance } from './attendance/useAttendance.ts';
import './attendance/attendance.css';

/** `StudentAttInfo`: the student's days absent in all, by month, and the dates of a month picked. */
export function StudentAttInfo() {
  const { param } = useApp();
  const welcome = useStudentWelcome();
  const attendance = useAttendance(() => String(param('Admcode')));
  // The months are asked for only once the summary has come with a record.
  useOpening(
    'GetStudentAttandance',
    (d) => {
      if (attendance.showSummary(d)) attendance.loadMonths();
    },
    ERROR_IN_ATTANDANCE_INFO,
  );

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Attendance Information">
      <div class="card attendance-card">
        <p id="divData22" class="absence-summary">
          {attendance.summary}
        </p>
        <AttendanceTables attendance={attendance} view={studentAttendanceView} />
      </div>
    </Frame>
  );
}
