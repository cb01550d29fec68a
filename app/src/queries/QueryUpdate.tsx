import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const QueryUpdate = NotYetAvailable;
