import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ActivitiesUpdate = NotYetAvailable;
