import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const StudentFeeInfo = NotYetAvailable;
