/** A provider's final word on a text it took: delivered to the phone, or not, and why. */
export interface DeliveryReport {
  /** The provider's id of the text, as it gave it when it took the text. */
  readonly providerId: string;
  readonly delivered: boolean;
  /** The provider's words for what happened, when the text was not delivered. */
  readonly reason?: string;
}

/**
 * How a provider's delivery reports come to the service: POSTed to `/sms/<provider>/reports/<secret>`, the
 * secret standing for the provider (none of them signs its reports).
 */
export interface ReportIntake {
  /** The provider's part of the address. */
  readonly provider: string;
  readonly secret: string;
  /**
   * The final reports in one request's body (its form fields or JSON, as the provider posts them); reports
   * of a text still on its way are left out. Throws on a body that is not the provider's.
   */
  read(body: unknown): DeliveryReport[];
}

export const reportPath = (provider: string, secret: string) => `/sms/${provider}/reports/${secret}`;

/** Where reports come in, as the start and the log may show it: without the secret. */
export const shownReportPath = (provider: string) => reportPath(provider, '<SMS_REPORT_SECRET>');

/** An address as the log may hold it: a report's secret left out. */
export const withoutReportSecret = (url: string) =>
  url.replace(/^(\/sms\/[^/]+\/reports\/)[^/?]*/, '$1<SMS_REPORT_SECRET>');
