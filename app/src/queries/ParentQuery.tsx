import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ParentQuery = NotYetAvailable;
