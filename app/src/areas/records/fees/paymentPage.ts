import { PAYMENT_PAGE_PATH } from '../../../../../protocol/paths.ts';
import { useApp, useServerAddress } from '../../../kit/context.ts';

/**
 * Opens the school's online fee payment page for a student, in place of the app's screen. In the phone app the
 * page opens in the phone's browser tab, where the UPI apps can take the payment over; that tab does not carry
 * the app's sign-in, so the page is opened with a one-time pass the service gives (or as it is, from a server
 * that gives none). Once the page is closed, `refresh` runs, so that the screen shows the balances the
 * payment left.
 */
export function usePaymentPage(): (admcode: string, refresh: () => void) => void {
  const { navigator, platform, service } = useApp();
  const onServer = useServerAddress();
  return (admcode, refresh) => {
    const screen = navigator.current.signal;
    const open = (address: string) =>
      platform.openAddress(address, 'in-place', () => {
        if (!screen.aborted) refresh();
      });
    const page = onServer(`${PAYMENT_PAGE_PATH}?admcode=${admcode}`);
    if (platform.pagesCarrySignIn) open(page);
    else service.paymentPagePass(admcode, open, () => open(page));
  };
}
