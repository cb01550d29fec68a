import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const StudentAttInfo = NotYetAvailable;
