/*
 * Lets a teacher post class work or homework, with one component serving both screens through a
 * `Variant`. Submit copies the form into an `Entry` and sends the upload first; only a reply other
 * than "invalid" leads on to the checks and then the save. The same `Entry` travels through both
 * steps, so later changes to the form cannot alter what is saved. `submitting` is raised at
 * Submit, and each way out of the sequence has to lower it, or the button stays busy.
 */
import { useRef, useState } from 'preact/hooks';
import { useSave, useUpload } from '../../../kit/calls.ts';
import { useApp } from '../../../kit/context.ts';
import { Frame } from '../../../kit/Frame.tsx';
import {
  CLASS_WORK_SAVED,
  ENTER_DETAILS,
  HOME_WORK_SAVED,
  INVALID_FILE,
  NETWORK_PROBLEM,
  SELECT_CLASS,
  SELECT_SECTION,
  SELECT_SUBJECT,
  UPLOAD_FAILED,
} from '../../../kit/messages.ts';
import { useStaffWelcome } from '../../../kit/welcome.ts';
import { BusyButton, MessageLine } from '../../../ui/BusyButton.tsx';
import { ChoiceList } from '../../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../../ui/checks.ts';
import { type Link, listProps, useChoiceChain } from '../../../ui/choiceChain.ts';
import { TextField } from '../../../ui/TextField.tsx';
import './WorkEntry.css';

/** What tells the class work screen from the homework screen. */
interface Variant {
  readonly heading: string;
  readonly method: 'saveClassWork' | 'saveHomeWork';
  readonly saved: string;
}

const variants = {
  ClassWorkEntry: { heading: 'Class Work', method: 'saveClassWork', saved: CLASS_WORK_SAVED },
  HomeWorkEntry: { heading: 'Home Work', method: 'saveHomeWork', saved: HOME_WORK_SAVED },
} as const satisfies Record<string, Variant>;

/**
 * Section and subject both hang on the class and not on each other. The class list is the one
 * marked as an opening list, in line with the `LoadClass` call in the openings file. The names
 * here are the keys read later as `lists.class`, `lists.section` and `lists.subject`.
 */
const chain = [
  { list: 'class', opening: true },
  { list: 'section', follows: 'class', onChange: 'empty', before: 'placeholder' },
  { list: 'subject', follows: 'class', onChange: 'placeholder', before: 'placeholder' },
] as const satisfies readonly Link[];

/** The chosen file's extension, from its last full stop on, the stop included; none without one. */
function extensionOf(file: File | undefined): string {
  const name = file?.name ?? '';
  // "notes.tar.gz" gives ".gz" and "PLAN.PDF" gives ".PDF", with the case kept. A name without a
  // full stop, or no file at all, gives an empty string.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** The form's values at the moment of Submit: the upload and the save both carry these. */
interface Entry {
  readonly classCode: string;
  readonly sectionCode: string;
  readonly subjectCode: string;
  readonly details: string;
  /**
   * Undefined when no file was picked, which the form allows.
   */
  readonly file: File | undefined;
}

/** The stored file's name: the three codes and the extension, joined with nothing between them. */
const storedName = (entry: Entry) =>
  entry.classCode + entry.sectionCode + entry.subjectCode + extensionOf(entry.file);

/**
 * The part names are the ids of the form's controls, except for the file, which goes under the
 * input's name, `image`. That part is present even without a file, as an empty one with no name.
 */
function uploadForm(entry: Entry): FormData {
  const form = new FormData();
  form.append('ddlClass', entry.classCode);
  form.append('ddlSection', entry.sectionCode);
  form.append('ddlSubject', entry.subjectCode);
  form.append('txtDetails', entry.details);
  form.append('image', entry.file ?? new File([], ''));
  return form;
}

/** `ClassWorkEntry` and `HomeWorkEntry`: a teacher posts work for a class, section and subject, with a file. */
function WorkEntry({ variant }: { variant: Variant }) {
  const { alert } = useApp();
  const welcome = useStaffWelcome();
  const { lists, reset } = useChoiceChain(chain);
  const upload = useUpload();
  const { save } = useSave(variant.method);
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState('');
  // The upload's reply text, shown under the form once the entry has been through `saveEntry`.
  const [preview, setPreview] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  /** The outcome of the last submission, which a new choice of file or a new submission takes away. */
  const clearOutcome = () => {
    setMessage('');
    setPreview('');
  };

  const resetForm = () => {
    reset();
    setDetails('');
    // The file input keeps its own value outside component state, so it is cleared through the
    // element; a browser lets script set it to nothing but an empty string.
    if (fileInput.current) fileInput.current.value = '';
  };

  // Runs only after an accepted upload. The checks read `entry` and not the live fields, which the
  // teacher may have changed while the file was being sent.
  const saveEntry = async (entry: Entry, reply: string) => {
    const valid = await passesChecks(
      [
        { fails: () => notChosen(entry.classCode), message: SELECT_CLASS, field: 'ddlClass' },
        { fails: () => notChosen(entry.sectionCode), message: SELECT_SECTION, field: 'ddlSection' },
        { fails: () => notChosen(entry.subjectCode), message: SELECT_SUBJECT, field: 'ddlSubject' },
        { fails: () => entry.details === '', message: ENTER_DETAILS, field: 'txtDetails' },
      ],
      alert,
    );
    if (valid) {
      save(
        [
          ['fclasscode', entry.classCode],
          ['fsectioncode', entry.sectionCode],
          ['fsubjectcode', entry.subjectCode],
          ['fDetails', entry.details],
          ['ffile', storedName(entry)],
        ],
        () => {
          setSubmitting(false);
          void alert(variant.saved);
        },
        () => {
          setSubmitting(false);
          void alert(NETWORK_PROBLEM);
        },
      );
    } else {
      setSubmitting(false);
    }
    // The save's outcome is not awaited: the reply is shown and the form emptied straight after
    // the call. That works because the values being saved were taken from `entry`, and the
    // callbacks above touch only the busy state and the alert.
    setPreview(reply);
    resetForm();
  };

  const submit = () => {
    const entry: Entry = {
      classCode: lists.class.value,
      sectionCode: lists.section.value,
      subjectCode: lists.subject.value,
      details,
      file: fileInput.current?.files?.[0],
    };
    setSubmitting(true);
    // Takes away the previous message and preview before sending, so an old outcome is not read as
    // belonging to this submission.
    clearOutcome();
    upload(
      [
        ['clid', entry.classCode],
        ['secid', entry.sectionCode],
        ['subid', entry.subjectCode],
        ['tid', extensionOf(entry.file)],
      ],
      uploadForm(entry),
      (reply) => {
        // "invalid" is the one reply treated as a refusal; other text is passed on and becomes the
        // preview. A refused or failed upload saves nothing and leaves the fields as they were,
        // ready for another try.
        if (reply === 'invalid') {
          setMessage(INVALID_FILE);
          setSubmitting(false);
        } else void saveEntry(entry, reply);
      },
      () => {
        setMessage(UPLOAD_FAILED);
        setSubmitting(false);
      },
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading={variant.heading}>
      <form id="form1" class="card work-entry" onSubmit={(event) => event.preventDefault()}>
        <ChoiceList id="ddlClass" label="Class" {...listProps(lists.class)} />
        <ChoiceList id="ddlSection" label="Section" {...listProps(lists.section)} />
        <ChoiceList id="ddlSubject" label="Subject" {...listProps(lists.subject)} />
        <div class="form-row">
          <TextField
            id="txtDetails"
            label="Details"
            placeholder="Enter Details"
            value={details}
            onInput={setDetails}
          />
        </div>
        <div class="form-row">
          <label class="field-label" for="uploadImage">
            File (optional)
          </label>
          <input
            ref={fileInput}
            id="uploadImage"
            name="image"
            class="field file-field"
            type="file"
            onChange={clearOutcome}
          />
        </div>
        <BusyButton id="btnsave" busyId="loading" busy={submitting} onClick={submit}>
          Submit
        </BusyButton>
      </form>
      <MessageLine id="lblmsg" text={message} tone="error" />
      <p id="preview" class="work-preview">
        {preview}
      </p>
    </Frame>
  );
}

export const ClassWorkEntry = () => <WorkEntry variant={variants.ClassWorkEntry} />;
export const HomeWorkEntry = () => <WorkEntry variant={variants.HomeWorkEntry} />;
