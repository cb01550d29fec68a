/*
 * Turns the environment's SMS settings into one configured sender and a line for the start to
 * print. The provider is settled first, then the settings that do not depend on it (time limit,
 * templates, report secret), and last the chosen provider's own, in its branch of the switch. The
 * helpers below take raw text and give back a checked value or throw SettingRefused, so the
 * dlt-http sender is built after its settings have passed. Nothing is kept between calls: a new
 * call reads the environment again.
 */
import { type PrefixedSetting, SettingRefused, wholeNumber } from '../settings.ts';
import { ConsoleSmsSender, type SmsSender } from '../sms.ts';
import { DltHttpSender, FIELD_ROLES, type FieldRole, NEEDED_ROLES, type ReportFields } from './dltHttp.ts';
import { SMS_TIMEOUT_MS } from './http.ts';
import { GatewaySmsSender } from './jsonGateway.ts';
import { MSG91_API_BASE, Msg91Sender } from './msg91.ts';
import { NUMBER_STYLES, type NumberStyle } from './numbers.ts';
import { reportPath, shownReportPath } from './reports.ts';
import {
  DEFAULT_TEMPLATES,
  PLACEHOLDER,
  placeholdersIn,
  type TextKind,
  type TextTemplates,
  VARIABLE_LIMIT,
  VARIABLES_OF,
} from './templates.ts';

/**
 * One list serves twice: `choice` checks SMS_PROVIDER against it at run time, and the type is
 * drawn from it, so the switch and the accepted names cannot drift apart.
 */
const SMS_PROVIDERS = ['console', 'json', 'msg91', 'dlt-http'] as const;
type SmsProvider = (typeof SMS_PROVIDERS)[number];

/** The sender the settings make, and the line the start prints about it. */
export interface SmsStart {
  readonly sender: SmsSender;
  readonly says: string;
}

export interface SmsContext {
  /** `PUBLIC_ADDRESS`: the service's own address, which a provider may be told to send its reports to. */
  readonly publicAddress?: string;
  /** Whether absence texts are sent (`ABSENCE_SMS`): only then does their template need its ids. */
  readonly absenceSms: boolean;
}

type Read = (name: PrefixedSetting) => string | undefined;

/**
 * Keyed by TextKind, so a new kind does not compile until its two settings are named here;
 * templatesOf walks these keys.
 */
const TEMPLATE_SETTINGS: Readonly<Record<TextKind, { text: PrefixedSetting; id: PrefixedSetting }>> = {
  signin: { text: 'SMS_SIGNIN_TEMPLATE', id: 'SMS_SIGNIN_TEMPLATE_ID' },
  absence: { text: 'SMS_ABSENCE_TEMPLATE', id: 'SMS_ABSENCE_TEMPLATE_ID' },
};

/**
 * The SMS sender of `SMS_PROVIDER` and its settings (see the README's settings): MSG91, a DLT provider over
 * HTTP, today's JSON gateway, or the terminal. Anything missing or malformed stops the start, named.
 */
export function smsSenderFromSettings(env: NodeJS.ProcessEnv, context: SmsContext): SmsStart {
  // A blank setting counts as unset, so a line left empty in the settings file falls back to the
  // default. The value comes back untrimmed, which is why many callers trim it themselves.
  const read: Read = (name) => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value;
  };
  const provider = providerOf(env, read);
  // The setting is in seconds and the senders take milliseconds: the default is divided by 1000 to
  // be compared like with like, and the result multiplied back, so 5 becomes 5000.
  const timeoutMs = wholeNumber(env, 'SMS_GATEWAY_TIMEOUT_SECONDS', SMS_TIMEOUT_MS / 1000, 1) * 1000;
  // Read before the switch, so a malformed template or report secret stops the start under every
  // provider, the console too.
  const templates = templatesOf(env, read);
  const reportSecret = secretOf(read);
  // Gathers every missing name before it throws, so one failed start tells them all. A `false`
  // entry is skipped, which lets a branch write a conditional need straight into its list.
  const needs = (names: readonly (PrefixedSetting | false)[]) => {
    const missing = names.filter((name): name is PrefixedSetting => name !== false && !read(name));
    if (missing.length > 0)
      throw new SettingRefused(
        `SMS_PROVIDER is ${provider}, but ${listed(missing)} ${missing.length > 1 ? 'are' : 'is'} not set.`,
      );
  };
  // Gives the name when absence texts are on and `false` otherwise, so a school that sends sign-in
  // codes alone need not register an absence template id.
  const absenceId = (name: PrefixedSetting) => context.absenceSms && name;

  switch (provider) {
    case 'console':
      return {
        sender: new ConsoleSmsSender(undefined, templates),
        says: 'Texts are not sent: sign-in codes and absence texts are printed here, as lines beginning with [sms to ...].',
      };
    case 'json': {
      needs(['SMS_GATEWAY_URL']);
      // `needs` has already refused an unset URL; the empty fallback here, like those in the other
      // branches, is there for the type.
      const url = read('SMS_GATEWAY_URL') ?? '';
      return {
        sender: new GatewaySmsSender(url, read('SMS_GATEWAY_TOKEN'), timeoutMs, templates),
        says: `Texts go to the SMS gateway at ${shownAddress(url)}, as JSON {"to", "text"}.`,
      };
    }
    case 'msg91': {
      needs(['MSG91_AUTH_KEY', 'MSG91_SIGNIN_TEMPLATE_ID', absenceId('MSG91_ABSENCE_TEMPLATE_ID')]);
      // The default base goes through the same check as a configured one, and the sender gets the
      // checked text.
      const apiBase = providerAddress('MSG91_API_BASE', read('MSG91_API_BASE') ?? MSG91_API_BASE);
      const sender = new Msg91Sender({
        authKey: read('MSG91_AUTH_KEY')?.trim() ?? '',
        apiBase,
        templateIds: {
          signin: read('MSG91_SIGNIN_TEMPLATE_ID')?.trim(),
          absence: read('MSG91_ABSENCE_TEMPLATE_ID')?.trim(),
        },
        timeoutMs,
        templates,
        reportSecret,
      });
      return {
        sender,
        says: `Texts are sent through MSG91 at ${shownAddress(apiBase)}; ${reportsClause(sender)}.`,
      };
    }
    case 'dlt-http': {
      needs([
        'SMS_DLT_URL',
        'SMS_DLT_AUTH',
        'SMS_DLT_FIELDS',
        'SMS_SENDER_ID',
        'SMS_ENTITY_ID',
        'SMS_SIGNIN_TEMPLATE_ID',
        absenceId('SMS_ABSENCE_TEMPLATE_ID'),
      ]);
      const url = providerAddress('SMS_DLT_URL', read('SMS_DLT_URL') ?? '');
      const fields = fieldsOf(read('SMS_DLT_FIELDS') ?? '');
      const report = reportFieldsOf(read('SMS_DLT_REPORT'));
      // The secret and the report fields must be set together or not at all, and a "report" field
      // needs both. So once this has passed, `fields.report` implies `reportSecret`, which the
      // report address below relies on.
      if (Boolean(report) !== Boolean(reportSecret) || (fields.report && !report)) {
        throw new SettingRefused(
          'Delivery reports from a DLT provider need both SMS_REPORT_SECRET and SMS_DLT_REPORT (and, for a ' +
            'provider told their address with each text, the "report" field in SMS_DLT_FIELDS and PUBLIC_ADDRESS).',
        );
      }
      // PUBLIC_ADDRESS matters here only when each text carries the report address; without a
      // "report" field the start goes on without it.
      if (fields.report && !context.publicAddress) {
        throw new SettingRefused(
          'SMS_DLT_FIELDS names a "report" field, whose address needs PUBLIC_ADDRESS.',
        );
      }
      // Unset options fall back to the `authorization` header, a form body and e164 numbers.
      // Slashes at the end of PUBLIC_ADDRESS are dropped before the report path is joined to it.
      const sender = new DltHttpSender({
        url,
        authHeader: headerName(read('SMS_DLT_AUTH_HEADER') ?? 'authorization'),
        auth: read('SMS_DLT_AUTH')?.trim() ?? '',
        body: choice('SMS_DLT_BODY', read('SMS_DLT_BODY') ?? 'form', ['form', 'json'] as const),
        fields,
        extra: pairsOf('SMS_DLT_EXTRA_FIELDS', read('SMS_DLT_EXTRA_FIELDS') ?? ''),
        numbers: choice<NumberStyle>('SMS_DLT_NUMBERS', read('SMS_DLT_NUMBERS') ?? 'e164', NUMBER_STYLES),
        timeoutMs,
        templates,
        report,
        reportSecret,
        reportAddress:
          fields.report && reportSecret
            ? `${context.publicAddress?.replace(/\/+$/, '')}${reportPath('dlt-http', reportSecret)}`
            : undefined,
      });
      // The line names the host, header and entity, never the auth value. Parsing the URL again
      // cannot throw, as providerAddress parsed the same text.
      return {
        sender,
        says:
          `Texts are sent through ${new URL(url).host} (dlt-http, header ${templates.header}, entity ` +
          `${templates.entityId}); ${reportsClause(sender)}.`,
      };
    }
  }
}

/**
 * Order matters: a named provider wins outright, then settings of an unnamed one are refused, and
 * only then does SMS_GATEWAY_URL decide between the JSON gateway and the console.
 */
function providerOf(env: NodeJS.ProcessEnv, read: Read): SmsProvider {
  const named = read('SMS_PROVIDER')?.trim();
  if (named) return choice('SMS_PROVIDER', named, SMS_PROVIDERS);
  // Settings of a provider without SMS_PROVIDER would leave every code on the terminal: parents get nothing.
  const stray = Object.keys(env).filter((name) => /^(MSG91_|SMS_DLT_)/.test(name) && env[name]);
  if (stray.length > 0) {
    // One MSG91_ name is enough to suggest msg91: with MSG91_AUTH_KEY and SMS_DLT_URL both set,
    // the message proposes msg91.
    throw new SettingRefused(
      `${listed(stray.sort())} ${stray.length > 1 ? 'are' : 'is'} set, but SMS_PROVIDER is not: set it to ` +
        `${stray.some((name) => name.startsWith('MSG91_')) ? 'msg91' : 'dlt-http'} (or to console, to print the texts here).`,
    );
  }
  return read('SMS_GATEWAY_URL') ? 'json' : 'console';
}

function templatesOf(env: NodeJS.ProcessEnv, read: Read): TextTemplates {
  // The cast holds once the loop has run, since TEMPLATE_SETTINGS has an entry for every kind.
  const kinds = {} as Record<TextKind, { text: string; templateId?: string }>;
  for (const kind of Object.keys(TEMPLATE_SETTINGS) as TextKind[]) {
    const names = TEMPLATE_SETTINGS[kind];
    const text = read(names.text) ?? DEFAULT_TEMPLATES.kinds[kind].text;
    const wanted = VARIABLES_OF[kind];
    // `compose` fills placeholders by position: one too few would lose a value and one too many
    // would leave a gap. An absence template with a single placeholder is refused, as two are
    // wanted.
    if (placeholdersIn(text) !== wanted.length) {
      throw new SettingRefused(
        `${names.text} must hold ${wanted.length} ${PLACEHOLDER} (${wanted.join(', then ')}), as its DLT ` +
          `template does; it holds ${placeholdersIn(text)}.`,
      );
    }
    kinds[kind] = { text, templateId: read(names.id)?.trim() };
  }
  // Ids, header and entity may be undefined here; which of them must be set is left to the
  // provider's branch.
  return {
    kinds,
    variableLimit: wholeNumber(env, 'SMS_VARIABLE_LIMIT', VARIABLE_LIMIT, 1),
    header: read('SMS_SENDER_ID')?.trim(),
    entityId: read('SMS_ENTITY_ID')?.trim(),
  };
}

/** The secret of the delivery reports' address: long, and of the characters an address keeps as they are. */
function secretOf(read: Read): string | undefined {
  // Unset gives undefined, which means no reports; a set secret of 23 characters is refused.
  const secret = read('SMS_REPORT_SECRET')?.trim();
  if (secret !== undefined && !/^[A-Za-z0-9_-]{24,}$/.test(secret)) {
    throw new SettingRefused(
      'SMS_REPORT_SECRET must be at least 24 letters, digits, "-" or "_" (openssl rand -hex 16 makes one).',
    );
  }
  return secret;
}

/**
 * `name=value,name=value`: a list of pairs, written without `&`, `|` or blanks, which a shell reading the
 * settings file would take for its own.
 */
function pairsOf(setting: string, text: string): [string, string][] {
  // Commas always separate pairs, so a value cannot hold one. Empty pieces are dropped: `to=To,
  // text=Body,` gives two pairs despite its last comma.
  return text
    .split(',')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      // The first `=` splits the pair, so `a=b=c` gives `a` and `b=c`. An index of -1 (no `=`) or
      // 0 (no name) is refused, while `a=` passes with an empty value.
      const at = pair.indexOf('=');
      if (at <= 0) throw new SettingRefused(`${setting} must be pairs of name=value, not "${pair}".`);
      return [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
    });
}

/** `to=To,text=Body,…`: the provider's name of each field of a text. */
function fieldsOf(text: string): Partial<Record<FieldRole, string>> {
  const fields: Partial<Record<FieldRole, string>> = {};
  for (const [role, name] of pairsOf('SMS_DLT_FIELDS', text)) {
    if (!(FIELD_ROLES as readonly string[]).includes(role)) {
      throw new SettingRefused(`SMS_DLT_FIELDS names "${role}", which is none of ${FIELD_ROLES.join(', ')}.`);
    }
    // An empty name leaves the role unset, so a needed role written as `to=` is reported missing
    // below. When a role is given twice, the later name replaces the earlier.
    if (name) fields[role as FieldRole] = name;
  }
  const missing = NEEDED_ROLES.filter((role) => !fields[role]);
  if (missing.length > 0) throw new SettingRefused(`SMS_DLT_FIELDS must name the fields ${listed(missing)}.`);
  return fields;
}

/**
 * `answer=…,id=…,status=…,reason=…,delivered=a/b,failed=c/d`: where the answer and the reports hold what is
 * read, and the statuses that say delivered and failed.
 */
function reportFieldsOf(text: string | undefined): ReportFields | undefined {
  if (!text) return undefined;
  const given = new Map(pairsOf('SMS_DLT_REPORT', text));
  // Several statuses may mean the same outcome: `delivered=a/b` gives `a` and `b`, trimmed, with
  // empty pieces dropped.
  const list = (key: string) =>
    (given.get(key) ?? '')
      .split('/')
      .map((s) => s.trim())
      .filter(Boolean);
  const needed = ['answer', 'id', 'status', 'delivered', 'failed'].filter((key) => !given.get(key));
  if (needed.length > 0) throw new SettingRefused(`SMS_DLT_REPORT must say ${listed(needed)}.`);
  // `reason` is the one optional part: left out or empty, it becomes undefined.
  return {
    answer: given.get('answer') ?? '',
    id: given.get('id') ?? '',
    status: given.get('status') ?? '',
    reason: given.get('reason') || undefined,
    delivered: list('delivered'),
    failed: list('failed'),
  };
}

/**
 * The match is exact apart from blanks around the value, so `JSON` is refused where `json` is
 * listed. Returning the list's own entry gives the caller the narrow type without a cast.
 */
function choice<T extends string>(name: string, value: string, choices: readonly T[]): T {
  const found = choices.find((c) => c === value.trim());
  if (!found) throw new SettingRefused(`${name} must be one of ${choices.join(', ')}, not "${value}".`);
  return found;
}

/** An address a key is sent to: HTTPS, or plain HTTP to this machine (a stand-in while testing). */
function providerAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingRefused(`${name} must be an address (https://…), not "${value}".`);
  }
  // `hostname` leaves out the port but keeps the brackets of an IPv6 address, hence `[::1]`.
  const here = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && here)) {
    throw new SettingRefused(
      `${name} must be an https:// address (the key goes with every text), not "${value}".`,
    );
  }
  // The trimmed text is returned, not the parsed URL's own spelling, which could add a slash at
  // the end.
  return value.trim();
}

function headerName(value: string): string {
  if (!/^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(value.trim()))
    throw new SettingRefused(`SMS_DLT_AUTH_HEADER must be the name of a header, not "${value}".`);
  // HTTP header names ignore case, so lower case changes nothing for the provider.
  return value.trim().toLowerCase();
}

/** An address as the start shows it: without whatever a query or a user part may carry. */
function shownAddress(value: string): string {
  // `host` keeps the port, so a gateway on an unusual port is recognisable in the line.
  const url = new URL(value);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * Asks the built sender whether it takes reports, so the line follows what was made and not the
 * settings.
 */
function reportsClause(sender: SmsSender): string {
  return sender.reports
    ? `delivery reports come to ${shownReportPath(sender.name)}`
    : 'no delivery reports are taken (SMS_REPORT_SECRET is not set)';
}

/**
 * One name stands alone, two give `A and B`, three give `A, B and C`, and none gives an empty
 * string.
 */
const listed = (names: readonly string[]) =>
  names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
