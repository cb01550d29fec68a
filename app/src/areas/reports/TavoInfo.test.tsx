/*
 * Renders the whole screen through the app with a fake service and follows it from the opening
 * calls to the class table. The other cases cover a totals reply that is too short and the failure
 * of both opening calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, networkError, type Reply, records } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

/**
 * Gives undefined if the element is missing and '' if its count is unfilled, so expecting '' also
 * proves that the element is there.
 */
const count = (id: string) => document.querySelector(`#${id} .count-number`)?.textContent;
const rows = () =>
  Array.from(document.querySelectorAll('#divData4 tr'), (tr) =>
    Array.from(tr.children, (c) => c.textContent),
  );

/**
 * Girls and boys add up to 250 while the third record says 251, so a total computed on the screen
 * would fail the first test.
 */
const school = (totals: Reply = records({ Userid: '120' }, { Userid: '130' }, { Userid: '251' })) =>
  new FakeService()
    .on('GetTotalStudent', totals)
    .on('GetTeachersDetail', records({ StudentName: 'Rajesh Khanna' }))
    .on(
      'GetTotalStudentDetails',
      records({ Regcode: '01', StudentName: 'Main Branch', Female: '60', Male: '70', Userid: '130' }),
    )
    .on(
      'GetClassStudentDetails',
      records(
        { ClassName: 'I', Female: '5', Male: '6', Userid: '11' },
        { ClassName: 'II', Female: '?', Male: '1', Userid: 'x' },
      ),
    );

describe('TavoInfo', () => {
  it('shows girls, boys and the total as sent, then branches, then a branch’s classes', async () => {
    const app = renderApp('TavoInfo?User_id=9833333333&User_lbl=103', school());
    await waitFor(() =>
      expect([count('divData1'), count('divData2'), count('divData')]).toEqual(['120', '130', '251']),
    );
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetTotalStudent', ''],
      ['GetTeachersDetail', '{"fMobileNo":"9833333333"}'],
    ]);
    expect(document.getElementById('username')?.textContent).toBe('Welcome: Rajesh Khanna');
    fireEvent.click(screen.getByRole('button', { name: /All students/ }));
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Branch Name', 'Female', 'Male', 'Total'],
        ['Main Branch', '60', '70', '130'],
      ]),
    );
    expect(app.service.bodies('GetTotalStudentDetails')).toEqual(['{}']);
    fireEvent.click(screen.getByRole('button', { name: 'Main Branch' }));
    // '?' and 'x' must come through unchanged, since the cells show text and not parsed numbers.
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Class', 'Female', 'Male', 'Total'],
        ['I', '5', '6', '11'],
        ['II', '?', '1', 'x'],
      ]),
    );
    // The branch was sent with code '01'; the request carries it without the leading zero.
    expect(app.service.bodies('GetClassStudentDetails')).toEqual(['{"fbrcode":"1"}']);
  });

  it('leaves every count empty when fewer than three come back', async () => {
    const app = renderApp('TavoInfo?User_id=97', school(records({ Userid: '1' }, { Userid: '2' })));
    await waitFor(() => expect(app.service.requests).toHaveLength(2));
    // The counts are empty before the reply too, so the check means something only once the reply
    // has been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect([count('divData1'), count('divData2'), count('divData')]).toEqual(['', '', '']);
  });

  it('says "Internet Connection Problem!" for each failed call', async () => {
    // The welcome reply set in `school` has to give way to this one, or just one alert would come.
    const app = renderApp('TavoInfo?User_id=97', school(networkError).on('GetTeachersDetail', networkError));
    await waitFor(() =>
      expect(app.platform.alerts).toEqual(['Internet Connection Problem!', 'Internet Connection Problem!']),
    );
  });
});
