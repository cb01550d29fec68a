import { useEffect, useState } from 'preact/hooks';
import { useCall } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ATTENDANCE_MARKED,
  ENTER_DETAILS,
  GEOCODE_FAILED,
  NETWORK_PROBLEM,
  PLACEHOLDER_STATUS,
  SELECT_STATUS,
} from '../../kit/messages.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { GeocodeRefused } from '../../platform/types.ts';
import { ChoiceList } from '../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../ui/checks.ts';
import { TextField } from '../../ui/TextField.tsx';

const statuses = [
  { value: '0', text: PLACEHOLDER_STATUS },
  { value: 'Present', text: 'Present' },
  { value: 'Absent', text: 'Absent' },
  { value: 'Half Day', text: 'Half Day' },
];

/** Decimal degrees with exactly eight digits after the point, rounded; empty for no number. */
const eightDecimals = (degrees: number) => (Number.isFinite(degrees) ? degrees.toFixed(8) : '');

interface Whereabouts {
  readonly latitude: string;
  readonly longitude: string;
  readonly address: string;
}

const unknown: Whereabouts = { latitude: '', longitude: '', address: '' };

/**
 * Where the phone is, asked once as the screen opens, with the street address when the maps service
 * names it. The position is kept even when no address comes (no maps key, its script unreachable, a
 * refusal); a refused position keeps both empty, without a message.
 */
function useWhereabouts(): Whereabouts {
  const { platform, alert } = useApp();
  const [held, setHeld] = useState(unknown);
  useEffect(() => {
    let shown = true;
    const ask = () => (shown ? platform.currentPosition() : Promise.reject(new Error('screen left')));
    // The phone's position service answers once the platform is ready.
    void platform
      .whenReady()
      .then(ask)
      .then(
        (position) => {
          if (!shown) return;
          const latitude = eightDecimals(position.latitude);
          const longitude = eightDecimals(position.longitude);
          if (latitude === '' || longitude === '') return;
          setHeld({ latitude, longitude, address: '' });
          platform.reverseGeocode(position).then(
            (address) => shown && setHeld({ latitude, longitude, address }),
            (error: unknown) => {
              if (shown && error instanceof GeocodeRefused) void alert(GEOCODE_FAILED + error.status);
            },
          );
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, []);
  return held;
}

/** `EmpAttendance`: a teacher marks their own attendance, with a remark and where the phone is. */
export function EmpAttendance() {
  const { param, alert, open } = useApp();
  const call = useCall();
  const welcome = useStaffWelcome();
  const where = useWhereabouts();
  const [status, setStatus] = useState('0');
  const [remark, setRemark] = useState('');

  const submit = async () => {
    const passed = await passesChecks(
      [
        { fails: () => notChosen(status), message: SELECT_STATUS, field: 'ddltype' },
        { fails: () => remark === '', message: ENTER_DETAILS, field: 'txtDetails' },
      ],
      alert,
    );
    if (!passed) return;
    const mobileNo = param('MobileNo');
    call(
      'saveEmpAttendance',
      [
        ['fMobileNo', String(mobileNo)],
        ['f_lat', where.latitude],
        ['f_lon', where.longitude],
        ['f_address', where.address],
        ['fremarks', remark],
        ['fatstatus', status],
      ],
      async () => {
        await alert(ATTENDANCE_MARKED);
        open('Dashboard4', [['MobileNo', mobileNo]]);
      },
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Mark Attendance">
      <form class="card form" onSubmit={(event) => event.preventDefault()}>
        <ChoiceList id="ddltype" label="Status" choices={statuses} value={status} onChange={setStatus} />
        <TextField
          id="txtDetails"
          label="Remark"
          placeholder="Enter Details"
          value={remark}
          onInput={setRemark}
        />
        <input id="txtLatitude" type="hidden" value={where.latitude} />
        <input id="txtLongitude" type="hidden" value={where.longitude} />
        <input id="txtAddress" type="hidden" value={where.address} />
        <button type="button" class="btn btn-primary btn-block" onClick={() => void submit()}>
          Submit
        </button>
      </form>
    </Frame>
  );
}
