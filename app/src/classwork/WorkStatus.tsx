import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ClassWorkStatus = NotYetAvailable;
export const HomeWorkStatus = NotYetAvailable;
