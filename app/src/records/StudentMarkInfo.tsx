import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const StudentMarkInfo = NotYetAvailable;
