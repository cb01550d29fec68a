import type { MethodName, ReplyField, ServiceField } from '../../../protocol/methods.ts';

export type { ServiceField };

/** A record of a reply, any method's: a record may lack any field. */
export type ServiceRecord = Partial<Record<ServiceField, unknown>>;

/** A record of one method's reply, with the fields the protocol gives it. */
export type ReplyRecord<M extends MethodName> = Partial<Record<ReplyField<M>, unknown>>;

/** A field of the record's method as text, the way joining it into a line shows it: absent reads "undefined". */
export function text<R extends ServiceRecord>(record: R | undefined, field: keyof R & ServiceField): string {
  return String(record?.[field]);
}

/** A field used as an address (photo, image, file): only http(s) or relative addresses are followed. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const trimmed = value.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed);
  if (scheme) return /^https?$/i.test(scheme[1] ?? '') ? value : undefined;
  // No scheme: a relative address, unless it is protocol-relative or smuggles a scheme past a control character.
  if (/^[\\/]{2}/.test(trimmed) || hasControlCharacter(value)) return undefined;
  return value;
}

function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) < 0x20) return true;
  return false;
}
