/** The field names that replies of the school service carry; a record may lack any of them. */
export type ServiceField =
  | 'Address'
  | 'Admcode'
  | 'AdmissionCode'
  | 'ATStatus'
  | 'BalanceFee'
  | 'BranchCode'
  | 'BranchName'
  | 'ClassCode'
  | 'ClassName'
  | 'DepositeDate'
  | 'DepositeFee'
  | 'Description'
  | 'DisplayCode'
  | 'Displycode'
  | 'ExamCode'
  | 'ExamName'
  | 'ExpAmount'
  | 'Female'
  | 'Grade'
  | 'ImgUrl'
  | 'Male'
  | 'MaxMark'
  | 'MobileNo'
  | 'MonthCode'
  | 'MonthName'
  | 'MotherName'
  | 'ObtainedMark'
  | 'PercMark'
  | 'PhotoName'
  | 'PrMark'
  | 'ReceiptAmount'
  | 'Regcode'
  | 'SectionCode'
  | 'SectionName'
  | 'Sno'
  | 'StudentName'
  | 'SubjectName'
  | 'ThMark'
  | 'TotalFee'
  | 'Transport'
  | 'Userid'
  | 'UserName'
  | 'YearCode'
  | 'YearName';

export type ServiceRecord = Partial<Record<ServiceField, unknown>>;

/** A field as text, the way joining it into a line shows it: absent reads "undefined". */
export function text(record: ServiceRecord | undefined, field: ServiceField): string {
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
