/**
 * Every text the service sends is one of these kinds, each sent as the school's template registered on DLT:
 * India's operators drop a business text whose words are not those of a registered template. The service
 * fills the template's variables and nothing else.
 */
export type TextKind = 'signin' | 'absence';

/** What fills each kind's variables, in the order of its `{#var#}` placeholders. */
export const VARIABLES_OF: Readonly<Record<TextKind, readonly string[]>> = {
  signin: ['the code'],
  absence: ["the student's name", 'the session'],
};

/** DLT's placeholder for a variable, as the template is registered. */
export const PLACEHOLDER = '{#var#}';

/** DLT's usual limit on the characters of one variable. */
export const VARIABLE_LIMIT = 30;

interface TextTemplate {
  /** The registered text, with a `{#var#}` for each variable. */
  readonly text: string;
  /** Its DLT content template id; needed by providers that are told it with each text. */
  readonly templateId?: string;
}

/** The school's registered templates, one per kind, and what every one of its texts is sent under. */
export interface TextTemplates {
  readonly kinds: Readonly<Record<TextKind, TextTemplate>>;
  /** The characters a variable may hold; a longer value is cut to it. */
  readonly variableLimit: number;
  /** The header (sender id) the templates are registered under. */
  readonly header?: string;
  /** The school's principal entity id on DLT. */
  readonly entityId?: string;
}

/** The texts the service has always sent, as templates. */
export const DEFAULT_TEMPLATES: TextTemplates = {
  kinds: {
    signin: {
      text: `${PLACEHOLDER} is your TAVO ACADEMY sign-in code. It is valid for 5 minutes. Do not share it with anyone.`,
    },
    absence: { text: `${PLACEHOLDER} was marked absent today, ${PLACEHOLDER} session, TAVO ACADEMY` },
  },
  variableLimit: VARIABLE_LIMIT,
};

/** One text as it is sent: its kind, the values of its variables (cut to their limit) and its words. */
export interface SmsMessage {
  readonly kind: TextKind;
  readonly values: readonly string[];
  readonly text: string;
}

export const placeholdersIn = (text: string) => text.split(PLACEHOLDER).length - 1;

/** A value cut to the limit, counted in characters as a phone shows them. */
const cut = (value: string, limit: number) => Array.from(value).slice(0, limit).join('');

/** The text of a kind with these values in its variables, each cut to the limit. */
export function compose(templates: TextTemplates, kind: TextKind, values: readonly string[]): SmsMessage {
  const { text } = templates.kinds[kind];
  const wanted = VARIABLES_OF[kind].length;
  if (values.length !== wanted)
    throw new Error(`a ${kind} text takes ${wanted} values, not ${values.length}`);
  const filled = values.map((value) => cut(value, templates.variableLimit));
  const parts = text.split(PLACEHOLDER);
  return {
    kind,
    values: filled,
    text: parts.reduce((whole, part, i) => whole + (filled[i - 1] ?? '') + part),
  };
}

/**
 * The values of a text written from the kind's template, read back out of its words: for texts queued before
 * their values were kept beside them. None when the words do not fit the template.
 */
export function valuesOf(templates: TextTemplates, kind: TextKind, text: string): string[] | undefined {
  const literal = templates.kinds[kind].text
    .split(PLACEHOLDER)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const match = new RegExp(`^${literal.join('(.*)')}$`, 's').exec(text);
  return match ? match.slice(1) : undefined;
}
