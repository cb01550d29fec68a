import { useRef, useState } from 'preact/hooks';
import { useCall } from '../../../kit/calls.ts';
import { useApp } from '../../../kit/context.ts';
import { Frame } from '../../../kit/Frame.tsx';
import { ENTER_ADMISSION_CODE, INTERNET_PROBLEM_1 } from '../../../kit/messages.ts';
import { type Student, studentOf } from '../../../kit/people.ts';
import { useStaffWelcome } from '../../../kit/welcome.ts';
import type { ServiceRecord } from '../../../service/record.ts';
import { passesChecks } from '../../../ui/checks.ts';
import { TextField } from '../../../ui/TextField.tsx';
import { AttendancePanel, useAttendancePanel } from '../attendance/AttendancePanel.tsx';
import { FeePanel, ridesBus, useFeePanel } from '../fees/FeePanel.tsx';
import { usePaymentPage } from '../fees/paymentPage.ts';
import { MarkPanel, useMarkPanel } from '../marks/MarkPanel.tsx';
import { ProfileCards } from './ProfileCards.tsx';
import { type LookupStep, type LookupVariant, lookupVariants } from './variants.ts';
import './lookup.css';

/**
 * A staff look-up: an admission code typed and "Show" tapped fills the profile and the panels for that
 * student. The code is the field's text at the moment of each action (look-up, panel tap, "Pay").
 */
function StudentLookup({ variant, welcome }: { variant: LookupVariant; welcome: string }) {
  const { alert } = useApp();
  const openPaymentPage = usePaymentPage();
  const call = useCall();
  const field = useRef<HTMLInputElement>(null);
  const code = () => field.current?.value ?? '';

  const fee = useFeePanel();
  const attendance = useAttendancePanel(code);
  const marks = useMarkPanel(code);
  const [profiles, setProfiles] = useState<readonly Student[]>([]);
  const [bus, setBus] = useState(true);
  // The fee and attendance panels, or the pay area: hidden until a profile reply shows them.
  const [shown, setShown] = useState(false);

  const showProfiles = (d: readonly ServiceRecord[]) => {
    const students = d.map(studentOf);
    setProfiles(students);
    // Each record applies the bus rule in turn: the last one decides.
    const last = students.at(-1);
    if (last) setBus(ridesBus(last.bus));
    setShown(variant.layout === 'payment' || d.length > 0);
  };
  const steps: Record<LookupStep, (admcode: string) => void> = {
    feeType: fee.loadFeeType,
    profile: (admcode) =>
      call('GetStudentDetailbyadm', [['fadmcode', admcode]], showProfiles, INTERNET_PROBLEM_1),
    balances: fee.loadBalances,
    previousYears: fee.loadPreviousYears,
    marks: marks.load,
    attendance: attendance.load,
  };

  const show = (admcode: string) => {
    for (const step of variant.show) steps[step](admcode);
  };
  const lookUp = async () => {
    const admcode = code();
    const check = { fails: () => admcode === '', message: ENTER_ADMISSION_CODE, field: 'txtMobileNo' };
    if (await passesChecks([check], alert)) show(admcode);
  };
  const pay = () => {
    const admcode = code();
    // Back from the payment page, the student paid for is looked up again: the panels show the new balances.
    openPaymentPage(admcode, () => show(admcode));
  };

  const feePanel = (hidden: boolean, withPay: boolean) => (
    <FeePanel
      fee={fee}
      code={code}
      bus={bus}
      hidden={hidden}
      pay={
        withPay && (
          <button type="button" class="btn btn-primary btn-block fee-pay" onClick={pay}>
            Pay
          </button>
        )
      }
    />
  );

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading={variant.heading}>
      <form
        class="card lookup-entry"
        onSubmit={(event) => {
          event.preventDefault();
          void lookUp();
        }}
      >
        {/* The school's screens name the admission code field `txtMobileNo`. */}
        <TextField
          inputRef={field}
          id="txtMobileNo"
          label="Admission Code"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter Admission Code"
          beside={
            <button type="submit" class="btn btn-primary">
              Show
            </button>
          }
        />
      </form>
      {variant.layout === 'payment' ? (
        <div id="divpay" hidden={!shown}>
          <ProfileCards profiles={profiles} />
          {feePanel(false, true)}
        </div>
      ) : (
        <>
          <ProfileCards profiles={profiles} />
          {feePanel(!shown, false)}
          <AttendancePanel panel={attendance} hidden={!shown} />
          <MarkPanel panel={marks} />
        </>
      )}
    </Frame>
  );
}

/** The screen of one variant, with the staff welcome line where the variant has one. */
function lookupScreen(variant: LookupVariant) {
  if (!variant.welcome) return () => <StudentLookup variant={variant} welcome="" />;
  return () => <StudentLookup variant={variant} welcome={useStaffWelcome()} />;
}

export const StudentDetailsCL = lookupScreen(lookupVariants.StudentDetailsCL);
export const StudentInfoT = lookupScreen(lookupVariants.StudentInfoT);
export const StudentInfoAdmin = lookupScreen(lookupVariants.StudentInfoAdmin);
export const StudentInfo = lookupScreen(lookupVariants.StudentInfo);
