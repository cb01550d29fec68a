import { type Openings, opening, studentWelcomeCall } from '../../kit/openings.ts';

/** The two lists each screen reads as it opens: the posted work, and the videos among it. */
const workMethods = {
  ClassWorkStatus: { list: 'GetClassWork', videos: 'GetClassWorkVideo' },
  HomeWorkStatus: { list: 'GetHomeWork', videos: 'GetHomeWorkVideo' },
} as const;

const workOpenings =
  (screen: keyof typeof workMethods): Openings =>
  (p) => {
    const { list, videos } = workMethods[screen];
    return [
      opening(list, [['fadmcode', p('Admcode')]]),
      opening(videos, [['fadmcode', p('Admcode')]]),
      studentWelcomeCall(p),
    ];
  };

/** The calls each screen starts as it opens, in the order they are sent. */
export const ClassWorkStatus = workOpenings('ClassWorkStatus');
export const HomeWorkStatus = workOpenings('HomeWorkStatus');
