import { type Openings, opening, staffWelcomeCall, studentWelcomeCall } from '../../kit/openings.ts';
import { officeScreen, staffScreen, studentScreen } from '../../kit/screens.ts';

/** The two lists a work screen reads as it opens, the posted work and the videos among it, then the welcome line. */
const workStatus =
  (list: 'GetClassWork' | 'GetHomeWork', videos: 'GetClassWorkVideo' | 'GetHomeWorkVideo'): Openings =>
  (p) => [
    opening(list, [['fadmcode', p('Admcode')]]),
    opening(videos, [['fadmcode', p('Admcode')]]),
    studentWelcomeCall(p),
  ];

/** The class list, then the welcome line. */
const classesAndWelcome: Openings = (p) => [opening('LoadClass', '{}'), staffWelcomeCall('MobileNo')(p)];

/** Home work, class work and activities: posted by teachers, read by students, kept by the office. */
export const screens = [
  studentScreen('HomeWorkStatus', {
    code: 'WorkStatus',
    openings: workStatus('GetHomeWork', 'GetHomeWorkVideo'),
    tile: { label: 'Home Work', icon: 'BookOpen', place: 4, target: 'icon' },
  }),
  studentScreen('ClassWorkStatus', {
    code: 'WorkStatus',
    openings: workStatus('GetClassWork', 'GetClassWorkVideo'),
    tile: { label: 'Classes', icon: 'Clapperboard', place: 5, target: 'icon' },
  }),
  studentScreen('ActivitiesStatus', {
    openings: (p) => [opening('GetActivities', [['fadmcode', p('Admcode')]])],
    tile: { label: 'Activities', icon: 'Database', place: 6, target: 'icon' },
  }),
  staffScreen('ActivitiesEntry', 'Dashboard4', {
    openings: classesAndWelcome,
    tile: { label: 'Activities Entry', icon: 'PaintBucket', place: 2 },
  }),
  staffScreen('HomeWorkEntry', 'Dashboard4', {
    code: 'entry/WorkEntry',
    openings: classesAndWelcome,
    tile: { label: 'Home Work', icon: 'PaintBucket', place: 3 },
  }),
  staffScreen('ClassWorkEntry', 'Dashboard4', {
    code: 'entry/WorkEntry',
    openings: classesAndWelcome,
    tile: { label: 'Class Work', icon: 'Clapperboard', place: 4 },
  }),
  officeScreen('ActivitiesUpdate', {
    // The list for the filter's first entry, "Active", then the user's own record, whose code marks the updates.
    openings: (p) => [
      opening('GetActivitiesAdm', [['fstatus', 'Active']]),
      opening('GetTeachersDetail', [['fMobileNo', p('User_id')]]),
    ],
    tile: { label: 'Activities Status', icon: 'MessagesSquare', place: 7, on: ['Dashboard5'] },
  }),
];
