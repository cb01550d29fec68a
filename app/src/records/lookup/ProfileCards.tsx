import { type ServiceRecord, safeAddress, text } from '../../service/record.ts';

/** `divDatast`: one card per record of the profile reply, in reply order; empty before the first. */
export function ProfileCards({ profiles }: { profiles: readonly ServiceRecord[] }) {
  return (
    <div id="divDatast" class="profile-area" aria-live="polite">
      {profiles.map((student, i) => (
        <article key={i} class="card profile-card" aria-label={text(student, 'StudentName')}>
          <img class="profile-photo" src={safeAddress(student.PhotoName)} alt="" width={76} height={76} />
          <span class="profile-name">{text(student, 'StudentName')}</span>
          <span>{text(student, 'ClassName')}</span>
          <span>{text(student, 'Displycode')}</span>
          <span>BUS: {text(student, 'Transport')}</span>
          <span>Mob: {text(student, 'MobileNo')}</span>
        </article>
      ))}
    </div>
  );
}
