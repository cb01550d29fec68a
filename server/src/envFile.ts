/**
 * The settings of an environment file, read as systemd reads the unit's `EnvironmentFile=`, so that the
 * school's command line (`deploy/school`) sees the very values the service does: one `NAME=value` a line;
 * blank lines, lines without `=` and lines beginning with `#` or `;` are skipped; blanks around the value go,
 * those inside it stay; a value in single quotes is taken as it is, one in double quotes keeps its text but
 * for a backslash before `"`, `\`, `` ` `` or `$`; unquoted, a backslash keeps the character after it; a
 * backslash at the end of a line joins the next one. Nothing is expanded: `$`, `&` and quotes inside a value
 * are part of it.
 */
export function parseEnvironmentFile(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  let state: State = 'before-key';
  let key = '';
  let value = '';
  /** The length of the value up to its last character that is not a trailing blank. */
  let kept = 0;
  const end = () => {
    const name = key.trim();
    if (VALID_NAME.test(name)) settings[name] = value.slice(0, kept);
    key = '';
    value = '';
    kept = 0;
    state = 'before-key';
  };
  const add = (c: string, blank = false) => {
    value += c;
    if (!blank) kept = value.length;
  };
  for (const c of `${text}\n`) {
    const blank = c === ' ' || c === '\t' || c === '\r';
    switch (state) {
      case 'before-key':
        if (c === '#' || c === ';') state = 'comment';
        else if (c !== '\n' && !blank) {
          key = c;
          state = 'key';
        }
        break;
      case 'key':
        if (c === '=') state = 'before-value';
        else if (c === '\n') {
          key = '';
          state = 'before-key';
        } else key += c;
        break;
      case 'before-value':
        if (c === '\n') end();
        else if (c === "'") state = 'single-quoted';
        else if (c === '"') state = 'double-quoted';
        else if (c === '\\') state = 'escaped';
        else if (!blank) {
          add(c);
          state = 'value';
        }
        break;
      case 'value':
        if (c === '\n') end();
        else if (c === '\\') state = 'escaped';
        else add(c, blank);
        break;
      case 'escaped':
        if (c !== '\n') add(c);
        state = 'value';
        break;
      case 'single-quoted':
        if (c === "'") state = 'before-value';
        else add(c);
        break;
      case 'double-quoted':
        if (c === '"') state = 'before-value';
        else if (c === '\\') state = 'double-quoted-escaped';
        else add(c);
        break;
      case 'double-quoted-escaped':
        if (DOUBLE_QUOTE_ESCAPES.has(c)) add(c);
        else if (c !== '\n') add(`\\${c}`);
        state = 'double-quoted';
        break;
      case 'comment':
        if (c === '\\') state = 'comment-escaped';
        else if (c === '\n') state = 'before-key';
        break;
      case 'comment-escaped':
        state = 'comment';
        break;
    }
  }
  return settings;
}

type State =
  | 'before-key'
  | 'key'
  | 'before-value'
  | 'value'
  | 'escaped'
  | 'single-quoted'
  | 'double-quoted'
  | 'double-quoted-escaped'
  | 'comment'
  | 'comment-escaped';

const VALID_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const DOUBLE_QUOTE_ESCAPES = new Set(['"', '\\', '`', '$']);
