import { type Openings, staffWelcomeCall } from '../../../kit/openings.ts';
import { type LookupScreen, lookupVariants } from './variants.ts';

/** The staff welcome line, where the screen has one; the look-up itself waits for "Show". */
const welcomeOf =
  (screen: LookupScreen): Openings =>
  (p) => {
    const variant = lookupVariants[screen];
    return 'welcome' in variant ? [staffWelcomeCall(variant.welcome)(p)] : [];
  };

export const StudentDetailsCL = welcomeOf('StudentDetailsCL');
export const StudentInfoT = welcomeOf('StudentInfoT');
export const StudentInfoAdmin = welcomeOf('StudentInfoAdmin');
export const StudentInfo = welcomeOf('StudentInfo');
