import { NotYetAvailable } from '../home/NotYetAvailable.tsx';

export const ContactUs = NotYetAvailable;
