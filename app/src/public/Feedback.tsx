import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const Feedback = NotYetAvailable;
