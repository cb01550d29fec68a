import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const AboutUs = NotYetAvailable;
