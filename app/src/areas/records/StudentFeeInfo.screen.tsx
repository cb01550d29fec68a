/*
 * Draws a student's fee screen out of four calls made on opening: three balances, kept by fee head
 * in one map, and the rows of previous years. Each reply changes only its own part of the state,
 * so the replies may come in any order. A tap on the balances loads the fee lists through
 * useFeeLists, and Pay hands Admcode to the payment page.
 */
import { useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../kit/messages.ts';
import { useStudentWelcome } from '../../kit/welcome.ts';
import type { ServiceRecord } from '../../service/record.ts';
import { OpensHint } from '../../ui/OpensHint.tsx';
import {
  balanceText,
  type FeeHead,
  FeeListArea,
  feeLists,
  PreviousYears,
  useFeeLists,
} from './fees/feeTables.tsx';
import './fees/fees.css';
import { usePaymentPage } from './fees/paymentPage.ts';

/**
 * The order here is the order on screen, which differs from the order of the calls. The const
 * assertion keeps each head a literal, so it can index the balances.
 */
const lines = [
  { head: 'monthly', words: 'Monthly Fee : ' },
  { head: 'installment', words: 'Installment Fee : ' },
  { head: 'bus', words: 'Bus Fee : ' },
] as const;

/** `StudentFeeInfo`: a student's own balances, previous years and fee lists, and the way to pay. */
export function StudentFeeInfo() {
  const { param, navigator } = useApp();
  const openPaymentPage = usePaymentPage();
  const welcome = useStudentWelcome();
  const [balances, setBalances] = useState<Partial<Record<FeeHead, string>>>({});
  const [previous, setPrevious] = useState<readonly ServiceRecord[]>();
  const { lists, load } = useFeeLists();

  // Merges into the latest map rather than the one captured at render, so replies that come close
  // together don't drop each other's balance.
  const draw = (head: FeeHead) => (d: ServiceRecord[]) =>
    setBalances((drawn) => ({ ...drawn, [head]: balanceText(d) }));
  // A balance that fails to come shows nothing and says nothing.
  useOpening('GetFeeInstallment', draw('monthly'), null);
  useOpening('GetFeeInstallment_BUS', draw('bus'), null);
  useOpening('GetFeeInstallment_Installment', draw('installment'), null);
  useOpening('GetFeePreFYYR', setPrevious, INTERNET_PROBLEM);

  // A missing Admcode becomes the text "undefined" and is sent as such.
  const admcode = () => String(param('Admcode'));
  // Back from the payment page, the screen is drawn afresh from the service.
  const pay = () => openPaymentPage(admcode(), () => navigator.reopen());
  // One stored list is enough to show the card, even a list without rows.
  const listsDrawn = Object.keys(lists).length > 0;

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Fee Information">
      <section class="card fee-card" aria-label="Balances">
        <button type="button" class="fee-tap opens" onClick={() => load(admcode())}>
          {lines.map(({ head, words }) => {
            const balance = balances[head];
            // Only the exact text "0" hides the bus line: "0.00" stays, and so does a balance that
            // has not come.
            return (
              <span key={head} class="fee-line" hidden={head === 'bus' && balance === '0'}>
                {balance !== undefined && (
                  <>
                    {words}
                    {/* The amount with its currency is one figure, never broken over two lines. */}
                    <span class="fee-amount">{`Rs. ${balance}/-`}</span>
                  </>
                )}
              </span>
            );
          })}
          <OpensHint text="Show the fee lists" />
        </button>
        <PreviousYears rows={previous} />
        <button type="button" class="btn btn-primary btn-block fee-pay" onClick={pay}>
          Pay
        </button>
      </section>
      <section class="card fee-card" aria-label="Fee lists" hidden={!listsDrawn}>
        {feeLists.map((list) => {
          // Undefined until this list has been drawn, so the bus area is hidden by an empty reply
          // and not by a missing one.
          const rows = lists[list.head];
          return (
            <FeeListArea
              key={list.area}
              list={list}
              rows={rows}
              hidden={list.head === 'bus' && rows?.length === 0}
            />
          );
        })}
      </section>
    </Frame>
  );
}
