import { opening } from '../../kit/openings.ts';
import { publicScreen } from '../../kit/screens.ts';

/** The school's own pages, open to everyone from the start screen. */
export const screens = [
  publicScreen('AboutUs', { tile: { label: 'About Us', icon: 'Eye', place: 1 } }),
  publicScreen('Gallery', {
    openings: () => [opening('LoadGallery', '{}')],
    tile: { label: 'Gallary', icon: 'CreditCard', place: 2 },
  }),
  publicScreen('ContactUs', { tile: { label: 'Contact Us', icon: 'Contact', place: 3 } }),
  publicScreen('Feedback', { tile: { label: 'Feed Back', icon: 'Rss', place: 8 } }),
];
