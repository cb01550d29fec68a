import { opening, staffWelcomeCall } from '../../kit/openings.ts';
import { officeScreen } from '../../kit/screens.ts';

const offices = ['Dashboard3', 'Dashboard5'] as const;
const code = 'drilldown/Report';

/** The office's figures: the school's counts, and the reports that open level by level (one design, `drilldown/`). */
export const screens = [
  officeScreen('TavoInfo', {
    openings: (p) => [opening('GetTotalStudent', ''), staffWelcomeCall('User_id')(p)],
    tile: { label: 'Total Student', icon: 'Eye', place: 1, on: offices },
  }),
  // Each report starts with its first level, sent with an empty body.
  officeScreen('CollectionInfo', {
    code,
    openings: () => [opening('GetTotalReceipt', '')],
    tile: { label: 'Collection Info', icon: 'BookUser', place: 3, on: offices },
  }),
  officeScreen('ExpenditureInfo', {
    code,
    openings: () => [opening('GetTotalExp', '')],
    tile: { label: 'Expenditure Info', icon: 'User', place: 4, on: offices },
  }),
  officeScreen('CashbookInfo', {
    code,
    openings: () => [opening('GetCashbookBranchWise', '')],
    tile: { label: 'Cashbook Info', icon: 'UsersRound', place: 5, on: offices },
  }),
];
