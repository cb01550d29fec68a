import { NotYetAvailable } from '../../home/NotYetAvailable.tsx';

export const ClassWorkEntry = NotYetAvailable;
export const HomeWorkEntry = NotYetAvailable;
