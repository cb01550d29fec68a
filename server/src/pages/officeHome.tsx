import type { ComponentChildren } from 'preact';
import type { OrderToLookAt } from '../areas/payments/orders.ts';
import type { Backup } from '../db/backup.ts';
import type { BackupFailure } from '../db/backupSchedule.ts';
import type { TextsLately } from '../outbox.ts';
import {
  MessageBox,
  OFFICE_SCHOOL_PATH,
  OfficePage,
  type PageMessage,
  plural,
  shownTime,
  XLSX,
} from './officePage.tsx';
import { PaymentsCard } from './officePayments.tsx';
import { TextsCard } from './officeTexts.tsx';

export interface BackupView {
  /** What a backup asked for just now came to. */
  readonly message?: PageMessage;
  readonly last?: Backup;
  readonly failure?: BackupFailure;
  /** The last copy off the server that failed (`BACKUP_COPY_COMMAND`), when none has succeeded since. */
  readonly copyFailure?: BackupFailure;
  /** Why the backup folder cannot be read, when it cannot. */
  readonly unreadable?: string;
  /** The one-time token of the back-up-now form; none when the service makes no backups. */
  readonly token?: string;
}

const LastBackup = ({ last }: { readonly last: Backup }) => (
  <dl>
    <dt>Last backup</dt>
    <dd>{shownTime(last.made)}</dd>
    <dt>Holds</dt>
    <dd>
      {plural(last.students, 'student')}, {(last.databaseBytes / 1024 ** 2).toFixed(1)} MB of records and{' '}
      {plural(last.files.length, 'file')}
    </dd>
    <dt>Folder</dt>
    <dd>{last.name}</dd>
  </dl>
);

const Failed = ({ children }: { readonly children: ComponentChildren }) => (
  <p class="message error" role="alert">
    {children}
  </p>
);

function BackupCard({ view }: { readonly view: BackupView | undefined }) {
  const heading = <h2 id="backups-title">Backups</h2>;
  if (!view?.token) {
    return (
      <section class="card" id="backups" aria-labelledby="backups-title">
        {heading}
        <p>This service makes no backups of its own.</p>
      </section>
    );
  }
  const { last, failure, copyFailure, unreadable } = view;
  const failedSince = failure && (!last || failure.at > last.made) && view.message?.kind !== 'error';
  return (
    <section class="card" id="backups" aria-labelledby="backups-title">
      {heading}
      <MessageBox message={view.message} />
      {failedSince ? (
        <Failed>
          The last backup, at {shownTime(failure.at)}, failed: {failure.message} The service tries again
          within an hour; the backups before it are kept.
        </Failed>
      ) : null}
      {last ? (
        <LastBackup last={last} />
      ) : unreadable ? (
        <Failed>
          The backup folder cannot be read ({unreadable}): the person who runs the server should look at it.
        </Failed>
      ) : (
        <p>No backup has been made yet.</p>
      )}
      {copyFailure ? (
        <Failed>
          The copy off the server, at {shownTime(copyFailure.at)}, failed: {copyFailure.message} The backup
          itself is kept on the server; the person who runs it should look at the copy.
        </Failed>
      ) : null}
      <form method="post" action={`${OFFICE_SCHOOL_PATH}/backup#backups`}>
        <input type="hidden" name="token" value={view.token} />
        <div class="actions">
          <button type="submit">Back up now</button>
        </div>
      </form>
      <p class="hint">
        A backup holds the records and the uploaded files; it may take a minute for a large school.
      </p>
    </section>
  );
}

/** The page itself: the workbooks to download, the upload, the online payments, the backups and the texts. */
export const HomePage = (view: {
  readonly uploadToken: string;
  readonly backups?: BackupView;
  readonly texts?: TextsLately;
  readonly message?: PageMessage;
  /** The online payments to look at; none where fees are paid on the test page. */
  readonly payments?: readonly OrderToLookAt[];
}) => (
  <OfficePage title="The school's data">
    <MessageBox message={view.message} />
    <section class="card" aria-labelledby="book-title">
      <h1 id="book-title">The school's workbook</h1>
      <p>
        One workbook holds the school's records, a sheet for each kind: branches, classes, sections, subjects,
        exams, students and their classes by year, staff, office users, the fee plan and opening balances,
        receipts, expenses and the gallery. Its second row says what each column holds.
      </p>
      <div class="actions">
        <a class="button" href={`${OFFICE_SCHOOL_PATH}/template.xlsx`} download>
          Download the template
        </a>
        <a class="button secondary" href={`${OFFICE_SCHOOL_PATH}/export.xlsx`} download>
          Download the school's workbook
        </a>
      </div>
      <p class="hint">
        The school's workbook holds what the service has now, and what the app collected (attendance, marks,
        queries and online payments), each on a sheet of its own.
      </p>
    </section>
    <section class="card" aria-labelledby="upload-title">
      <h2 id="upload-title">Check and import a workbook</h2>
      <ol class="steps">
        <li>Fill in the template, or change the school's workbook.</li>
        <li>Upload it: every sheet is checked, and nothing changes yet.</li>
        <li>See what it would change, then press Apply to import it.</li>
      </ol>
      <form method="post" action={`${OFFICE_SCHOOL_PATH}/check`} enctype="multipart/form-data">
        <input type="hidden" name="token" value={view.uploadToken} />
        <label class="field" for="workbook">
          Workbook (.xlsx)
        </label>
        <input
          type="file"
          id="workbook"
          name="workbook"
          accept={`.xlsx,${XLSX},.csv,text/csv`}
          required
          aria-describedby="workbook-hint"
        />
        <p class="hint" id="workbook-hint">
          An Excel Workbook (.xlsx) of at most 20 MB, or one sheet of it saved as "CSV UTF-8" and named after
          the sheet (Students.csv).
        </p>
        <div class="actions">
          <button type="submit">Upload and check</button>
        </div>
      </form>
    </section>
    <PaymentsCard orders={view.payments} />
    <BackupCard view={view.backups} />
    <TextsCard texts={view.texts} />
  </OfficePage>
);
