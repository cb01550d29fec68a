import { type Openings, opening } from '../../../kit/openings.ts';

/** Each report starts with its first level, sent with an empty body. */
export const CollectionInfo: Openings = () => [opening('GetTotalReceipt', '')];
export const ExpenditureInfo: Openings = () => [opening('GetTotalExp', '')];
export const CashbookInfo: Openings = () => [opening('GetCashbookBranchWise', '')];
