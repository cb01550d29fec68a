import type { Student } from '../../../kit/people.ts';
import { StudentLines } from '../../../kit/StudentLines.tsx';
import { safeAddress } from '../../../service/record.ts';

/** `divDatast`: one card per record of the profile reply, in reply order; empty before the first. */
export function ProfileCards({ profiles }: { profiles: readonly Student[] }) {
  return (
    <div id="divDatast" class="profile-area" aria-live="polite">
      {profiles.map((student, i) => (
        <article key={i} class="card profile-card" aria-label={student.name}>
          <img class="profile-photo" src={safeAddress(student.photo)} alt="" width={76} height={76} />
          <span class="profile-name">{student.name}</span>
          <StudentLines student={student} />
        </article>
      ))}
    </div>
  );
}
