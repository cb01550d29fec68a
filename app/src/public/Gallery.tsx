import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const Gallery = NotYetAvailable;
