import { type MethodFactory, method, ServiceFault, type ServiceRow } from '../service.ts';
import { type Audience, OtpStore } from './otp.ts';

const smsText = (code: string) =>
  `${code} is your TAVO ACADEMY sign-in code. It is valid for 5 minutes. Do not share it with anyone.`;

export const signinMethods: MethodFactory = ({ db, sms, clock, limits }) => {
  const otp = new OtpStore(db, () => clock().getTime(), limits);
  const parentNumber = db
    .prepare('SELECT mobile_no FROM student WHERE mobile_no = ? AND left_on IS NULL LIMIT 1')
    .pluck();
  const staffNumber = db.prepare('SELECT mobile_no FROM staff WHERE mobile_no = ? AND active = 1').pluck();
  const officeNumber = db.prepare('SELECT mobile_no FROM office_user WHERE mobile_no = ?').pluck();
  const officeUser = db.prepare('SELECT mobile_no, level_code, active FROM office_user WHERE mobile_no = ?');

  const known: Record<Audience, (mobileNo: string) => string | undefined> = {
    student: (m) => parentNumber.get(m) as string | undefined,
    teacher: (m) => staffNumber.get(m) as string | undefined,
    office: (m) => officeNumber.get(m) as string | undefined,
  };

  /** Stage 1: a known number gets a code by SMS; the reply carries only the opaque challenge. */
  const stageOne = (name: string, audience: Audience) =>
    method(name, ['fMobileNo'], ({ fMobileNo }, ctx): ServiceRow[] => {
      const registered = known[audience](fMobileNo);
      if (!registered) return [];
      const result = otp.issue(fMobileNo, audience);
      if (result.kind === 'locked') {
        throw new ServiceFault(
          'Too many wrong codes were tried for this number: it cannot sign in for a day. Try again tomorrow.',
          429,
        );
      }
      if (result.kind === 'throttled') {
        throw new ServiceFault('Too many sign-in requests for this number. Try again in a few minutes.', 429);
      }
      if (result.kind === 'issued') {
        sms.send(registered, smsText(result.code)).catch((err: unknown) => {
          ctx.request.log.error({ err }, 'sign-in code could not be sent');
        });
      }
      return [{ MobileNo: registered, Displycode: result.challenge }];
    });

  return [
    stageOne('ValidStudent', 'student'),
    stageOne('ValidTeacher', 'teacher'),
    stageOne('ValidLoginUser', 'office'),
    method('ValidOTP', ['fMobileNo', 'fotp', 'hotp'], ({ fMobileNo, fotp, hotp }, ctx) => {
      const audience = otp.redeem(hotp, fMobileNo, fotp, ['student', 'teacher']);
      if (!audience) return [];
      ctx.signIn({ kind: audience === 'student' ? 'parent' : 'staff', mobileNo: fMobileNo });
      return [{ MobileNo: fMobileNo }];
    }),
    method('ValidOTPLoginUser', ['fMobileNo', 'fotp', 'hotp'], ({ fMobileNo, fotp, hotp }, ctx) => {
      if (!otp.redeem(hotp, fMobileNo, fotp, ['office'])) return [];
      const user = officeUser.get(fMobileNo) as
        | { mobile_no: string; level_code: string; active: number }
        | undefined;
      if (!user) return [];
      if (user.active) ctx.signIn({ kind: 'office', mobileNo: fMobileNo });
      return [{ MobileNo: user.mobile_no, Regcode: user.active ? '1' : '0', Userid: user.level_code }];
    }),
  ];
};
