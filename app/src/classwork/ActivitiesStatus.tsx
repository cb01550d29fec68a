import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ActivitiesStatus = NotYetAvailable;
