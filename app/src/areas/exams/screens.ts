/*
 * Registers the mark entry screen under `Dashboard4`, with its tile and the two requests made as
 * it opens.
 */
import { opening, staffWelcomeCall } from '../../kit/openings.ts';
import { staffScreen } from '../../kit/screens.ts';

/** The teacher's entry of a class's marks. */
export const screens = [
  staffScreen('MarkEntry', 'Dashboard4', {
    openings: (p) => [opening('LoadExamName', '{}'), staffWelcomeCall('MobileNo')(p)],
    tile: { label: 'Mark Entry', icon: 'TrendingUp', place: 1 },
  }),
];
