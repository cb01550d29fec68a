// Where the school's server answers the app. A school's own service answers at these same addresses.

/** The web service's methods: `POST SERVICE_PATH<Method>` with a JSON body, answered with `{"d": [...]}`. */
export const SERVICE_PATH = '/OrvellCaseDepot/BWebService.asmx/';
/** The class work and homework upload script: a multipart form, with the work named in the query. */
export const UPLOAD_PATH = '/FileUpload1.php';
/** The logout: ends the sign-in behind the cookie. */
export const SIGN_OUT_PATH = '/signout';
/**
 * The cookie that marks a logout the phone could not deliver (it had no connection), set by the app beside the
 * sign-in cookie: a request that carries it ends its sign-in on the service first.
 */
export const SIGN_OUT_MARK = 'tavo_signout';
/** The online fee payment page, `?admcode=…`. */
export const PAYMENT_PAGE_PATH = '/OnlineFeePaymentAPP.aspx';
/** Where the phone app asks for the payment page's address with a one-time pass in it, for its browser tab. */
export const PAYMENT_PASS_PATH = '/payments/page-pass';
/** The school's privacy policy. */
export const PRIVACY_PAGE_PATH = '/PrivacyPolicyTavo.aspx';
