/*
 * Holds what the office's pages share: their addresses, the frame with its band and footer, the
 * ways to write numbers and times, and the short pages that turn a visitor away or send them back.
 * OfficePage and the short pages all pass the same OFFICE site to the page shell, so a change to
 * it shows on each of them. Nothing here keeps state or checks a right; the caller picks the page
 * that fits.
 */
import type { ComponentChildren } from 'preact';
import {
  ForeignFormPage,
  NoticePage,
  PageShell,
  RefusedPage,
  SignedOutPage,
  type Site,
} from './pageShell.tsx';

/**
 * The script's address, the links and the apply form's action are built from this path, so they
 * move together when it changes.
 */
export const OFFICE_SCHOOL_PATH = '/office/school';
export const PROGRESS_SCRIPT_PATH = `${OFFICE_SCHOOL_PATH}/progress.js`;
export const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const OFFICE: Site = {
  kind: 'office',
  band: "The school's data · Office",
  footer:
    "For the school's administrators. A workbook is only checked when it is uploaded: nothing changes until Apply is pressed.",
};

/**
 * Indian grouping: 1234567 is written "12,34,567".
 */
export const count = (n: number) => n.toLocaleString('en-IN');
/**
 * Only 1 takes the single form, so 0 gives "0 rows". A word that does not simply add an s needs
 * its plural as the third argument.
 */
export const plural = (n: number, one: string, many = `${one}s`) => `${count(n)} ${n === 1 ? one : many}`;
/**
 * No time zone is given, so the hour shown is that of the server's own zone.
 */
export const shownTime = (date: Date) =>
  date.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });

/** A page of the office's school data; `script` adds the page's own script, which follows a job under way. */
export const OfficePage = (props: {
  readonly title: string;
  /**
   * Left out, the page loads no script.
   */
  readonly script?: boolean;
  readonly children: ComponentChildren;
}) => (
  <PageShell site={OFFICE} title={props.title} scripts={props.script ? [PROGRESS_SCRIPT_PATH] : []}>
    {props.children}
  </PageShell>
);

/** A line at the top of a page: what just happened, or what went wrong. */
export interface PageMessage {
  readonly kind: 'error' | 'done';
  readonly text: string;
}

/**
 * An error takes the role 'alert', which screen readers announce at once; a 'done' message takes
 * 'status', which waits its turn. No message draws nothing.
 */
export const MessageBox = ({ message }: { readonly message: PageMessage | undefined }) =>
  message ? (
    <p class={`message ${message.kind}`} role={message.kind === 'error' ? 'alert' : 'status'}>
      {message.text}
    </p>
  ) : null;

/** The way back to the page, from a page that has nothing more to offer. */
export const AgainButton = () => (
  <div class="actions">
    <a class="button" href={OFFICE_SCHOOL_PATH}>
      Upload the workbook again
    </a>
  </div>
);

/**
 * The 30 minutes are plain words here, not read from a setting: they must be kept in step with how
 * long a workbook is really held.
 */
export const LostJobPage = () => (
  <NoticePage site={OFFICE} title="No longer kept" heading="This workbook is no longer kept">
    <p>A checked workbook is kept for 30 minutes, for this sign-in only. Nothing was imported from it.</p>
    <AgainButton />
  </NoticePage>
);

export const OfficeSignedOutPage = () => (
  <SignedOutPage site={OFFICE}>
    <p>
      This page is for the school's administrators. Sign in to the app in this browser as an administrator
      (the Account/Admin tile), then open this page again.
    </p>
  </SignedOutPage>
);

export const OfficeRefusedPage = () => (
  <RefusedPage site={OFFICE} heading="This sign-in cannot manage the school's data">
    <p>
      Only the school's administrators (level 103) may. Sign in to the app in this browser as one, then open
      this page again.
    </p>
  </RefusedPage>
);

export const ForeignLinkPage = () => (
  <NoticePage
    site={OFFICE}
    title="Download not accepted"
    heading="This download was not asked for from the school's page"
  >
    <p>
      Another site's page asked for it. Nothing was written. Open the school's data page and download it
      there.
    </p>
  </NoticePage>
);

export const OfficeForeignFormPage = () => (
  <ForeignFormPage site={OFFICE}>
    <p>Nothing was read or changed. Open the school's data page and try again.</p>
  </ForeignFormPage>
);
