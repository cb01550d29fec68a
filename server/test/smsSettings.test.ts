/*
 * Checks the settings for texts from reading to start-up: which combinations are refused, what
 * line describes the chosen sender, and how misspelt names are caught. smsSenderFromSettings and
 * refuseUnknownSettings are called with plain objects, so those tests need no provider. One test
 * starts the real service in a child process to show that a bad name stops it before it touches
 * its data folder. The last group checks the text and values that compose makes from a template.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAYMENT_SETTING_NAMES } from '../src/areas/payments/settings.ts';
import { PREFIXED_SETTINGS, refuseUnknownSettings } from '../src/settings.ts';
import { type SmsContext, smsSenderFromSettings } from '../src/sms/settings.ts';
import { compose, DEFAULT_TEMPLATES } from '../src/sms/templates.ts';

/**
 * Gives no public address, which is what makes the case with a report field fail on
 * PUBLIC_ADDRESS.
 */
const ON: SmsContext = { absenceSms: true };
/**
 * A complete set for this provider with absence texts on; the cases spread it and spoil one thing.
 * It sets no API base, so the built-in address is used.
 */
const MSG91 = {
  SMS_PROVIDER: 'msg91',
  MSG91_AUTH_KEY: 'auth-key-of-the-school',
  MSG91_SIGNIN_TEMPLATE_ID: 'signin-template',
  MSG91_ABSENCE_TEMPLATE_ID: 'absence-template',
};
/**
 * Complete without any reports: it names no report field, so it needs neither a secret nor a
 * public address.
 */
const EXOTEL = {
  SMS_PROVIDER: 'dlt-http',
  SMS_DLT_URL: 'https://api.exotel.com/v1/Accounts/tavo/Sms/send.json',
  SMS_DLT_AUTH: 'Basic a2V5OnRva2Vu',
  SMS_DLT_FIELDS: 'to=To,text=Body,sender=From,entity=DltEntityId,template=DltTemplateId',
  SMS_SENDER_ID: 'TAVOAC',
  SMS_ENTITY_ID: '1101234567890123456',
  SMS_SIGNIN_TEMPLATE_ID: '1107000000000000001',
  SMS_ABSENCE_TEMPLATE_ID: '1107000000000000002',
};
/**
 * 28 characters, above the minimum of 24 that the short secret below fails.
 */
const SECRET = { SMS_REPORT_SECRET: 'a-secret-of-the-reports-0123' };
/** The settings the start knows: the texts' and the payments'. */
const known = [...PREFIXED_SETTINGS, ...PAYMENT_SETTING_NAMES];

describe('the SMS settings', () => {
  // Missing names are gathered into one message, so an operator sees them together. With absence
  // texts off, the absence template id is not asked for: the second case names the key alone. The
  // case of the one-variable template sets no provider, so templates are checked even when texts
  // are merely printed.
  it.each<[string, Record<string, string>, SmsContext, RegExp]>([
    [
      'MSG91 without its key and ids',
      { SMS_PROVIDER: 'msg91' },
      ON,
      /^SMS_PROVIDER is msg91, but MSG91_AUTH_KEY, MSG91_SIGNIN_TEMPLATE_ID and MSG91_ABSENCE_TEMPLATE_ID are not set\.$/,
    ],
    [
      'MSG91 without the absence template, absence texts off',
      { SMS_PROVIDER: 'msg91', MSG91_SIGNIN_TEMPLATE_ID: 'x' },
      { absenceSms: false },
      /^SMS_PROVIDER is msg91, but MSG91_AUTH_KEY is not set\.$/,
    ],
    [
      'a DLT provider without its address, key, fields and the DLT ids',
      { SMS_PROVIDER: 'dlt-http' },
      ON,
      /SMS_DLT_URL, SMS_DLT_AUTH, SMS_DLT_FIELDS, SMS_SENDER_ID, SMS_ENTITY_ID, SMS_SIGNIN_TEMPLATE_ID and SMS_ABSENCE_TEMPLATE_ID are not set/,
    ],
    [
      'fields that leave out the entity id',
      { ...EXOTEL, SMS_DLT_FIELDS: 'to=To,text=Body,sender=From,template=DltTemplateId' },
      ON,
      /SMS_DLT_FIELDS must name the fields entity/,
    ],
    [
      'a field of no role',
      { ...EXOTEL, SMS_DLT_FIELDS: `${EXOTEL.SMS_DLT_FIELDS},peid=x` },
      ON,
      /names "peid"/,
    ],
    [
      'reports told with each text, without the service’s address',
      {
        ...EXOTEL,
        ...SECRET,
        SMS_DLT_FIELDS: `${EXOTEL.SMS_DLT_FIELDS},report=StatusCallback`,
        SMS_DLT_REPORT: 'answer=SMSMessage.Sid,id=SmsSid,status=Status,delivered=sent,failed=failed',
      },
      ON,
      /needs PUBLIC_ADDRESS/,
    ],
    ['a report secret without how to read the reports', { ...EXOTEL, ...SECRET }, ON, /SMS_DLT_REPORT/],
    ['a provider of no such name', { SMS_PROVIDER: 'twilio' }, ON, /one of console, json, msg91, dlt-http/],
    ['the JSON gateway without its address', { SMS_PROVIDER: 'json' }, ON, /SMS_GATEWAY_URL is not set/],
    [
      "a provider's settings without SMS_PROVIDER",
      { MSG91_AUTH_KEY: 'x' },
      ON,
      /MSG91_AUTH_KEY is set, but SMS_PROVIDER is not: set it to msg91/,
    ],
    [
      'an absence template with one variable',
      { SMS_ABSENCE_TEMPLATE: '{#var#} was absent today. TAVO ACADEMY' },
      ON,
      /SMS_ABSENCE_TEMPLATE must hold 2 \{#var#\} \(the student's name, then the session\).*holds 1/,
    ],
    ['a key sent in the clear', { ...MSG91, MSG91_API_BASE: 'http://msg91.example.net' }, ON, /https/],
    ['a short report secret', { ...MSG91, SMS_REPORT_SECRET: 'short' }, ON, /at least 24/],
    [
      'a variable limit of nothing',
      { SMS_VARIABLE_LIMIT: '0' },
      ON,
      /SMS_VARIABLE_LIMIT must be a whole number from 1/,
    ],
  ])('stop the start on %s', (_, env, context, message) => {
    expect(() => smsSenderFromSettings(env, context)).toThrow(message);
  });

  // A gateway address alone is enough to choose the JSON sender, while another provider's settings
  // need SMS_PROVIDER as well.
  it.each<[string, Record<string, string>, RegExp]>([
    ['no provider', {}, /^Texts are not sent: .*printed here, as lines beginning with \[sms to \.\.\.\]\.$/],
    [
      'the JSON gateway',
      { SMS_GATEWAY_URL: 'https://sms.example.net/api/send?key=kept-out', SMS_GATEWAY_TOKEN: 'token' },
      /^Texts go to the SMS gateway at https:\/\/sms\.example\.net\/api\/send, as JSON/,
    ],
    [
      'MSG91 without reports',
      MSG91,
      /^Texts are sent through MSG91 at https:\/\/control\.msg91\.com\/; no delivery reports are taken/,
    ],
    [
      'MSG91 with reports',
      { ...MSG91, ...SECRET },
      /delivery reports come to \/sms\/msg91\/reports\/<SMS_REPORT_SECRET>\.$/,
    ],
    [
      'a DLT provider',
      EXOTEL,
      /^Texts are sent through api\.exotel\.com \(dlt-http, header TAVOAC, entity 1101234567890123456\)/,
    ],
  ])('say in one line at the start which sender they make: %s', (_, env, line) => {
    const { says, sender } = smsSenderFromSettings(env, ON);
    expect(says).toMatch(line);
    // The line is printed at the start, so it must not carry keys. The gateway's address is shown
    // without its query, where a key may stand, and the report path shows the setting's name in
    // place of the secret.
    expect(says).not.toMatch(/auth-key|token|kept-out|a-secret/);
    expect(sender.name).toBe(env.SMS_PROVIDER ?? (env.SMS_GATEWAY_URL ? 'json' : 'console'));
  });

  // The payment names are found because known joins both lists. SMS_PROVDER is still matched to
  // SMS_PROVIDER although that is set too, so the hint goes by spelling and not by what is
  // missing.
  it.each([
    ['SMS_GATEWAY_ULR', 'SMS_GATEWAY_URL'],
    ['MSG91_AUTHKEY', 'MSG91_AUTH_KEY'],
    ['SMS_PROVDER', 'SMS_PROVIDER'],
    ['PAYMENT_PROVIDR', 'PAYMENT_PROVIDER'],
    ['RAZORPAY_KEY_SECRT', 'RAZORPAY_KEY_SECRET'],
  ])('stop the start on %s, naming %s', (typo, nearest) => {
    expect(() => refuseUnknownSettings({ [typo]: 'x', SMS_PROVIDER: 'msg91' }, known)).toThrow(
      `${typo} is not a setting of the school service. Did you mean ${nearest}?`,
    );
  });

  // SMSC_HOST and PAYMENTS start with the same letters but lack the underscore after SMS or
  // PAYMENT, so they are taken as belonging to other programs.
  it('leave alone the settings of other beginnings', () => {
    expect(() =>
      refuseUnknownSettings(
        { SMSC_HOST: 'x', PAYMENTS: 'y', RAZORPAY_KEY_ID: 'rzp', ...MSG91, ...EXOTEL },
        known,
      ),
    ).not.toThrow();
  });

  it('stop the service before it opens its data folder', () => {
    // The data folder is a path inside a new temporary folder and is not created here, so finding
    // it later would mean that the service had made it.
    const dir = join(mkdtempSync(join(tmpdir(), 'tavo-sms-start-')), 'data');
    try {
      // The script path is relative, so the tests must run from the root of the repository. Should
      // the service start after all, the timeout ends it and status is null, which fails the check
      // for 1.
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { ...process.env, DATA_DIR: dir, PORT: '0', SMS_GATEWAY_ULR: 'https://sms.example.net/send' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(started.status).toBe(1);
      expect(started.stderr).toContain('The school service did not start.');
      expect(started.stderr).toContain(
        'SMS_GATEWAY_ULR is not a setting of the school service. Did you mean SMS_GATEWAY_URL?',
      );
      expect(existsSync(dir)).toBe(false);
    } finally {
      // Removes the temporary folder above the data path, since the data folder itself should not
      // exist.
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});

describe('a text written from its template', () => {
  // The limit counts characters, not bytes: the Devanagari letter takes three bytes in UTF-8, so
  // 30 of them are 90 bytes and are still kept whole.
  it.each([
    ['a name within the limit', 'Aanya Sharma', 'Aanya Sharma'],
    ['a name past it, cut', 'Aanya Venkatalakshmi Subramaniam Iyer', 'Aanya Venkatalakshmi Subramani'],
    ['a name in Devanagari, cut by characters', 'अ'.repeat(31), 'अ'.repeat(30)],
  ])('holds %s', (_, name, held) => {
    const message = compose(DEFAULT_TEMPLATES, 'absence', [name, 'Morning']);
    // The cut applies to a value past the limit, so the session stays as it was. The text is built
    // from these same values, which keeps the two in step.
    expect(message.values).toEqual([held, 'Morning']);
    expect(message.text).toBe(`${held} was marked absent today, Morning session, TAVO ACADEMY`);
  });
});
