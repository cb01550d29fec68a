/*
 * Signs people in by a texted code in two stages. The first looks the number up among students,
 * staff or office users, has the OTP store issue a code and returns a challenge. The second
 * redeems that challenge with the number and code, and opens a session of the matching kind. The
 * store is shared by both stages and keeps the limits; its refusals become faults here.
 */
import { anyone } from '../../access/rules.ts';
import { type MethodFactory, method, ServiceFault, type ServiceRow } from '../../service.ts';
import { SmsNotSent } from '../../sms/http.ts';
import { compose } from '../../sms/templates.ts';
import { type Audience, OtpStore } from './otp.ts';

/** A wait in whole minutes, rounded up: "1 minute", "14 minutes", "2 hours 5 minutes". */
function waitText(ms: number): string {
  // 7,450,000 ms is 124.2 minutes, rounded up to 125 and shown as "2 hours 5 minutes". A wait that
  // has just run out still reads "1 minute".
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return count(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  return minutes % 60 === 0
    ? count(hours, 'hour')
    : `${count(hours, 'hour')} ${count(minutes % 60, 'minute')}`;
}

export const signinMethods: MethodFactory = ({ db, sms, clock, limits }) => {
  const otp = new OtpStore(db, () => clock().getTime(), limits);
  // Several students may carry the same number, and one who has not left is enough.
  const parentNumber = db
    .prepare('SELECT mobile_no FROM student WHERE mobile_no = ? AND left_on IS NULL LIMIT 1')
    .pluck();
  const staffNumber = db.prepare('SELECT mobile_no FROM staff WHERE mobile_no = ? AND active = 1').pluck();
  // Inactive users match here too; stage two tells them apart.
  const officeNumber = db.prepare('SELECT mobile_no FROM office_user WHERE mobile_no = ?').pluck();
  const officeUser = db.prepare('SELECT mobile_no, level_code, active FROM office_user WHERE mobile_no = ?');

  const known: Record<Audience, (mobileNo: string) => string | undefined> = {
    student: (m) => parentNumber.get(m) as string | undefined,
    teacher: (m) => staffNumber.get(m) as string | undefined,
    office: (m) => officeNumber.get(m) as string | undefined,
  };

  /**
   * Stage 1: a known number gets a code by SMS, and the reply carries only the opaque challenge. The reply
   * waits for the text to be handed over: a code that could not be sent fails the stage, so the app stays
   * at the number instead of asking for a code that is not coming.
   */
  const stageOne = (name: 'ValidStudent' | 'ValidTeacher' | 'ValidLoginUser', audience: Audience) =>
    method({ name, access: anyone }, async ({ fMobileNo }, ctx): Promise<ServiceRow[]> => {
      const registered = known[audience](fMobileNo);
      // An unknown number gets an empty list, not a fault, and no text is sent.
      if (!registered) return [];
      // The callback runs only when the store decides on a fresh code. If sending rejects, the
      // store catches it and returns 'undelivered'.
      const result = await otp.issue(fMobileNo, audience, async (code) => {
        await sms.send(registered, compose(sms.templates, 'signin', [code]));
      });
      switch (result.kind) {
        case 'locked':
          throw new ServiceFault(
            'Too many wrong codes were tried for this number: it cannot sign in for a day. Try again tomorrow.',
            429,
          );
        case 'throttled':
          throw new ServiceFault(
            `Too many sign-in codes were sent to this number. Try again in ${waitText(result.retryAt - clock().getTime())}.`,
            429,
          );
        case 'undelivered':
          ctx.request.log.error({ err: result.error }, 'the sign-in code could not be sent');
          if (result.error instanceof SmsNotSent && result.error.refused) {
            throw new ServiceFault(
              "The sign-in code could not be sent: the text message service refused it. Tell the school's office.",
              503,
            );
          }
          throw new ServiceFault(
            'The sign-in code could not be sent: the text message service is not answering. Try again in a few minutes.',
            503,
          );
        // Both 'issued' and 'pending' end here: a code sent moments ago is still good, so its
        // challenge is returned again.
        default:
          return [{ MobileNo: registered, Displycode: result.challenge }];
      }
    });

  return [
    stageOne('ValidStudent', 'student'),
    stageOne('ValidTeacher', 'teacher'),
    stageOne('ValidLoginUser', 'office'),
    method({ name: 'ValidOTP', access: anyone }, ({ fMobileNo, fotp, hotp }, ctx) => {
      // An office code is turned down here without spending a try. The audience stored with the
      // challenge, not the caller, decides between parent and staff.
      const audience = otp.redeem(hotp, fMobileNo, fotp, ['student', 'teacher']);
      if (!audience) return [];
      ctx.signIn({ kind: audience === 'student' ? 'parent' : 'staff', mobileNo: fMobileNo });
      return [{ MobileNo: fMobileNo }];
    }),
    method({ name: 'ValidOTPLoginUser', access: anyone }, ({ fMobileNo, fotp, hotp }, ctx) => {
      if (!otp.redeem(hotp, fMobileNo, fotp, ['office'])) return [];
      const user = officeUser.get(fMobileNo) as
        | { mobile_no: string; level_code: string; active: number }
        | undefined;
      if (!user) return [];
      // An inactive user with a right code has used it up, yet gets no session, just a row with
      // Regcode '0'.
      if (user.active) ctx.signIn({ kind: 'office', mobileNo: fMobileNo });
      return [{ MobileNo: user.mobile_no, Regcode: user.active ? '1' : '0', Userid: user.level_code }];
    }),
  ];
};
