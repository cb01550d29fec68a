import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const QueryStatus = NotYetAvailable;
