import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const MarkEntry = NotYetAvailable;
