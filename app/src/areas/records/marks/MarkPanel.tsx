import { useState } from 'preact/hooks';
import { Popup } from '../../../ui/Popup.tsx';
import { MarkCard, MarkTables, panelMarkView } from './MarkTables.tsx';
import { type Marks, useMarks } from './useMarks.ts';

export interface MarkPanelState extends Marks {
  /** On a look-up: asks for the summary and the class position of the code looked up. */
  load(admcode: string): void;
  readonly popupOpen: boolean;
  openPopup(): void;
  closePopup(): void;
}

/**
 * The mark panel of a staff look-up screen:
 *
 *   const marks = useMarkPanel(() => codeField.current?.value ?? '');
 *   marks.load(code);             // on "Show", in the look-up's order of calls
 *   <MarkPanel panel={marks} />   // hidden until a look-up finds marks; hides itself when one finds none
 *
 * `admcode` reads the entry field at the moment of a tap: a tap on the panel opens its pop-up and asks
 * for the exams, a tap on an exam for its subjects, in place of the exams.
 */
export function useMarkPanel(admcode: () => string): MarkPanelState {
  const marks = useMarks(admcode);
  const [popupOpen, setPopupOpen] = useState(false);
  return {
    ...marks,
    load: marks.loadSummary,
    popupOpen,
    openPopup: () => {
      setPopupOpen(true);
      marks.loadExams();
    },
    closePopup: () => setPopupOpen(false),
  };
}

/** `divmarkcp` with the exams and subjects in `modal-14`. */
export function MarkPanel({ panel }: { panel: MarkPanelState }) {
  return (
    <>
      <MarkCard marks={panel} view={panelMarkView} onTap={panel.openPopup} />
      <Popup id="modal-14" title="Mark Information" open={panel.popupOpen} onClose={panel.closePopup}>
        <MarkTables marks={panel} view={panelMarkView} />
      </Popup>
    </>
  );
}
