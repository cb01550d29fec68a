import { NotYetAvailable } from '../../home/NotYetAvailable.tsx';

export const CollectionInfo = NotYetAvailable;
export const ExpenditureInfo = NotYetAvailable;
export const CashbookInfo = NotYetAvailable;
