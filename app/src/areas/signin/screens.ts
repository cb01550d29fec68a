import { publicScreen } from '../../kit/screens.ts';

const code = 'SignIn';

/** The sign-in of each kind of user, one design (`SignIn.screen.tsx`). */
export const screens = [
  publicScreen('StudentLogin', { code, tile: { label: 'Student', icon: 'User', place: 4 } }),
  publicScreen('ClassTeacherLogin', { code, tile: { label: 'Class Teacher', icon: 'Users', place: 5 } }),
  publicScreen('TeacherLogin', { code, tile: { label: 'Teachers', icon: 'UsersRound', place: 6 } }),
  publicScreen('LoginNew', { code, tile: { label: 'Account/Admin', icon: 'Users', place: 7 } }),
];
