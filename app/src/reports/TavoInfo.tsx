import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const TavoInfo = NotYetAvailable;
