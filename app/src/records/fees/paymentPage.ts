import { useApp, useServerAddress } from '../../kit/context.ts';

/**
 * Opens the school's online fee payment page for a student, in place of the app's screen. In the phone app
 * the page is a web view over the screen: once it is closed (by its own close button, or by the receipt's
 * way back) `refresh` runs, so that the screen shows the balances the payment left.
 */
export function usePaymentPage(): (admcode: string, refresh: () => void) => void {
  const { navigator, platform } = useApp();
  const onServer = useServerAddress();
  return (admcode, refresh) => {
    const screen = navigator.current.signal;
    platform.openAddress(onServer(`/OnlineFeePaymentAPP.aspx?admcode=${admcode}`), 'in-place', () => {
      if (!screen.aborted) refresh();
    });
  };
}
