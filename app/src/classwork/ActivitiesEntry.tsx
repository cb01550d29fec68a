import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ActivitiesEntry = NotYetAvailable;
