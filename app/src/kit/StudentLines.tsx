import type { Student } from './people.ts';

/** What a student's card says under the name: class, display code, bus and mobile number. */
export function StudentLines({ student }: { student: Student }) {
  return (
    <>
      <span>{student.className}</span>
      <span>{student.displayCode}</span>
      <span>BUS: {student.bus}</span>
      <span>Mob: {student.mobileNo}</span>
    </>
  );
}
