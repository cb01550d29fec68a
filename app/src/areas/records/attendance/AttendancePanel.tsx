import { useState } from 'preact/hooks';
import { OpensHint } from '../../../ui/OpensHint.tsx';
import { Popup } from '../../../ui/Popup.tsx';
import { AttendanceTables, panelAttendanceView } from './AttendanceTables.tsx';
import { type Attendance, useAttendance } from './useAttendance.ts';
import './attendance.css';

export interface AttendancePanelState extends Attendance {
  /** On a look-up: asks for the absence summary of the code looked up. */
  load(admcode: string): void;
  readonly popupOpen: boolean;
  openPopup(): void;
  closePopup(): void;
}

/**
 * The attendance panel of a staff look-up screen:
 *
 *   const attendance = useAttendancePanel(() => codeField.current?.value ?? '');
 *   attendance.load(code);                                 // on "Show", in the look-up's order of calls
 *   <AttendancePanel panel={attendance} hidden={!found} /> // shown once the profile reply holds a record
 *
 * `admcode` reads the entry field at the moment of a tap: a tap on the panel opens its pop-up and asks
 * for the months, a tap on a month for its dates, in place of the months.
 */
export function useAttendancePanel(admcode: () => string): AttendancePanelState {
  const attendance = useAttendance(admcode);
  const [popupOpen, setPopupOpen] = useState(false);
  return {
    ...attendance,
    load: attendance.loadSummary,
    popupOpen,
    openPopup: () => {
      setPopupOpen(true);
      attendance.loadMonths();
    },
    closePopup: () => setPopupOpen(false),
  };
}

/** `divattcp`: "Attendance Information" and the absence summary, with the months and dates in `modal-16`. */
export function AttendancePanel({ panel, hidden }: { panel: AttendancePanelState; hidden: boolean }) {
  return (
    <>
      <section id="divattcp" class="card attendance-panel" hidden={hidden}>
        <button type="button" class="attendance-tap opens" onClick={panel.openPopup}>
          <span class="attendance-heading">Attendance Information</span>
          <span id="divData22" class="absence-summary">
            {panel.summary}
          </span>
          <OpensHint text="Show the absences by month" />
        </button>
      </section>
      <Popup id="modal-16" title="Attendance Information" open={panel.popupOpen} onClose={panel.closePopup}>
        <AttendanceTables attendance={panel} view={panelAttendanceView} />
      </Popup>
    </>
  );
}
