import { useState } from 'preact/hooks';
import { useOpening } from '../kit/calls.ts';
import { Frame } from '../kit/Frame.tsx';
import { INTERNET_PROBLEM, NO_ACTIVITY } from '../kit/messages.ts';
import { type ServiceRecord, text } from '../service/record.ts';
import { Cards } from './Cards.tsx';

const HEADING = 'Activities Status';

/** `ActivitiesStatus`: the activities posted for the student's class. */
export function ActivitiesStatus() {
  const [activities, setActivities] = useState<ServiceRecord[]>();
  useOpening('GetActivities', setActivities, INTERNET_PROBLEM);
  return (
    <Frame welcome={{ id: 'username', text: '' }} heading={HEADING}>
      <Cards
        id="divData"
        label={HEADING}
        records={activities}
        empty={NO_ACTIVITY}
        lines={(r) => [
          ['Date: ', text(r, 'StudentName')],
          ['Class: ', text(r, 'ClassName')],
          ['Activity: ', text(r, 'Address')],
        ]}
      />
    </Frame>
  );
}
