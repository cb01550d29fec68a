import { SmsNotSent } from './http.ts';

/**
 * The ten digits of an Indian mobile number as the school keeps it (`9800000001`, or with `+91`, `91` or `0`
 * before it, and spaces or dashes within); a number that is not one is refused, since no DLT route takes it.
 */
function tenDigits(mobileNo: string): string {
  const digits = mobileNo.replace(/[\s-]/g, '').replace(/^(\+91|91(?=\d{10}$)|0(?=\d{10}$))/, '');
  if (!/^[6-9]\d{9}$/.test(digits)) throw new SmsNotSent('the number is not an Indian mobile number', true);
  return digits;
}

/** How a provider wants the number written. */
export type NumberStyle = 'national' | 'international' | 'e164';
export const NUMBER_STYLES: readonly NumberStyle[] = ['national', 'international', 'e164'];

export function written(mobileNo: string, style: NumberStyle): string {
  const digits = tenDigits(mobileNo);
  return style === 'national' ? digits : style === 'international' ? `91${digits}` : `+91${digits}`;
}
