/*
 * Draws the class work and homework screens with one component, which differs only by the
 * `Variant` it is handed. Two opening calls run side by side, and each reply is mapped by `workOf`
 * into its own state, so the cards and the video area fill independently. A set of open card
 * positions ties a card's link to the file area below it: the link toggles the position, and the
 * area exists only while the position is in the set.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  INTERNET_PROBLEM,
  NO_CLASS_WORK,
  NO_CLASS_WORK_VIDEO,
  NO_HOME_WORK,
  NO_HOME_WORK_VIDEO,
} from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import { Cards } from '../../ui/Cards.tsx';
import { FileLink, ShownFile, VideoPlayer } from './WorkFile.tsx';
import { type Work, workOf } from './work.ts';
import './classwork.css';

interface Variant {
  readonly heading: string;
  /** The screen's opening calls (declared in its openings): the list, and the videos. */
  readonly methods: {
    readonly list: 'GetClassWork' | 'GetHomeWork';
    readonly videos: 'GetClassWorkVideo' | 'GetHomeWorkVideo';
  };
  /** The label of the work text, on the cards and under the videos. */
  readonly label: string;
  readonly empty: string;
  readonly noVideo: string;
}

/**
 * The method names repeat those in the openings file, where the same calls are declared for each
 * screen; a name changed here has to change there too.
 */
const variants = {
  ClassWorkStatus: {
    heading: 'Classes Work',
    methods: { list: 'GetClassWork', videos: 'GetClassWorkVideo' },
    label: 'Class work: ',
    empty: NO_CLASS_WORK,
    noVideo: NO_CLASS_WORK_VIDEO,
  },
  HomeWorkStatus: {
    heading: 'Home Work',
    methods: { list: 'GetHomeWork', videos: 'GetHomeWorkVideo' },
    label: 'Home work: ',
    empty: NO_HOME_WORK,
    noVideo: NO_HOME_WORK_VIDEO,
  },
} as const satisfies Record<'ClassWorkStatus' | 'HomeWorkStatus', Variant>;

/** Posted work of the student's class as cards with their files, and below them the videos. */
function WorkStatus({ variant }: { variant: Variant }) {
  const welcome = useStudentWelcome();
  // Stays undefined until a reply arrives, which is different from an empty array: the "no video"
  // text below needs a length of 0, so a pending or failed call does not claim that nothing was
  // posted.
  const [work, setWork] = useState<Work[]>();
  const [videos, setVideos] = useState<Work[]>();
  // Holds positions in the list, not record ids, so several cards can be open together.
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());
  useOpening(variant.methods.list, (d) => setWork(d.map(workOf)), INTERNET_PROBLEM);
  useOpening(variant.methods.videos, (d) => setVideos(d.map(workOf)), INTERNET_PROBLEM);

  const toggle = (i: number) =>
    setShown((was) => {
      // Copies the set, since Preact skips the redraw when state keeps the same reference.
      // `delete` returns false for an absent position, which is then added: from {0, 2}, toggling
      // 2 gives {0} and toggling 1 gives {0, 2, 1}.
      const next = new Set(was);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  const fileName = (w: Work) => `${w.subject}, ${w.date}`;

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading={variant.heading}>
      <Cards
        id="divData"
        label={variant.heading}
        items={work}
        empty={variant.empty}
        lines={(w, i) => [
          ['Date: ', w.date],
          ['Class: ', w.className],
          ['Subject: ', w.subject],
          [variant.label, w.details],
          [
            'Link: ',
            <FileLink
              key="link"
              value={w.file}
              shownIn={`file${i}`}
              shown={shown.has(i)}
              onToggle={() => toggle(i)}
            />,
          ],
        ]}
        below={(w, i) => shown.has(i) && <ShownFile id={`file${i}`} value={w.file} name={fileName(w)} />}
      />
      <section id="divDataVideo" class="videos-area" aria-label="Videos">
        {videos?.length === 0 && <p class="cards-empty">{variant.noVideo}</p>}
        {videos?.map((video, i) => (
          <figure key={i} class="video-item">
            <VideoPlayer value={video.file} name={`Video: ${video.subject}`} />
            <figcaption class="video-caption">
              {`Subject: ${video.subject}`}
              <br />
              {`${variant.label}${video.details}`}
            </figcaption>
          </figure>
        ))}
      </section>
    </Frame>
  );
}

export const ClassWorkStatus = () => <WorkStatus variant={variants.ClassWorkStatus} />;
export const HomeWorkStatus = () => <WorkStatus variant={variants.HomeWorkStatus} />;
