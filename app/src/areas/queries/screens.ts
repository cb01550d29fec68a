import { opening, studentWelcomeCall } from '../../kit/openings.ts';
import { officeScreen, studentScreen } from '../../kit/screens.ts';

/** A parent's queries to the school, and the office's answers. */
export const screens = [
  studentScreen('QueryStatus', {
    openings: (p) => [opening('GetQueryStatusParent', [['fadmcode', p('Admcode')]]), studentWelcomeCall(p)],
    tile: { label: 'QUERY Status', icon: 'ShoppingBasket', place: 8, target: 'icon' },
  }),
  studentScreen('ParentQuery', {
    // Only the welcome line: the query's categories are fixed.
    openings: (p) => [studentWelcomeCall(p)],
    tile: { label: 'FOR QUERY', icon: 'CircleHelp', place: 9, target: 'icon' },
  }),
  officeScreen('QueryUpdate', {
    // The screen opens on the open queries.
    openings: () => [opening('GetQueryStatus', [['fstatus', 'Open']])],
    tile: { label: 'Query Status', icon: 'Newspaper', place: 6, on: ['Dashboard5'] },
  }),
];
