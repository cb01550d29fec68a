import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const AttendanceInfo = NotYetAvailable;
