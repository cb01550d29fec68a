import { type Openings, opening } from '../../kit/openings.ts';

/** The gallery's pictures. */
export const Gallery: Openings = () => [opening('LoadGallery', '{}')];
