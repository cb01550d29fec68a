/*
 * Shows the reply of the GetActivities opening call as cards of date, class and activity text. The
 * call itself is started by the screen's openings; here its records are decoded and kept in state
 * for drawing.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM, NO_ACTIVITY } from '../../kit/messages.ts';
import { Cards } from '../../ui/Cards.tsx';
import { type Activity, activityOf } from './activity.ts';
import './classwork.css';

const HEADING = 'Activities Status';

/** `ActivitiesStatus`: the activities posted for the student's class. */
export function ActivitiesStatus() {
  // Undefined until a reply is decoded, and still so after a failure. An empty array means that
  // the reply held no activities, and that draws the NO_ACTIVITY text.
  const [activities, setActivities] = useState<Activity[]>();
  useOpening('GetActivities', (d) => setActivities(d.map(activityOf)), INTERNET_PROBLEM);
  return (
    <Frame welcome={{ id: 'username', text: '' }} heading={HEADING}>
      <Cards
        id="divData"
        label={HEADING}
        items={activities}
        empty={NO_ACTIVITY}
        lines={(activity) => [
          ['Date: ', activity.date],
          ['Class: ', activity.className],
          ['Activity: ', activity.details],
        ]}
      />
    </Frame>
  );
}
