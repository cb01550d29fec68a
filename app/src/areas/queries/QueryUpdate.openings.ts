import { type Openings, opening } from '../../kit/openings.ts';

/** The screen opens on the open queries. */
export const QueryUpdate: Openings = () => [opening('GetQueryStatus', [['fstatus', 'Open']])];
