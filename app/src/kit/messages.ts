/** The app's own messages, letter for letter, numbering included. */

export const LOGIN_INFO_INCORRECT = 'Login Info Incorrect';
export const EXIT_QUESTION = 'Are you sure want to exit from App?';
export const EXIT_TITLE = 'Confirmation';

// Failed calls
export const INTERNET_PROBLEM = 'Internet Connection Problem!';
export const INTERNET_PROBLEM_1 = 'Internet Connection Problem1!';
export const INTERNET_PROBLEM_2 = 'Internet Connection Problem2!';
export const INTERNET_PROBLEM_3 = 'Internet Connection Problem3!';
export const INTERNET_PROBLEM_4 = 'Internet Connection Problem4!';
export const INTERNET_PROBLEM_5 = 'Internet Connection Problem5!';
export const INTERNET_PROBLEM_INS = 'Internet Connection Problem Ins!';
export const INTERNET_PROBLEM_BUS = 'Internet Connection Problem Bus!';
export const NETWORK_PROBLEM = 'Network Problem!';

// Sign-in
export const ENTER_MOBILE_NO = 'Enter Mobile No.';
export const ENTER_OTP = 'Enter OTP';
export const ENTER_VALID_OTP = 'Enter Valid OTP';
export const NO_INTERNET_1 = 'No Internet Connection 1';
export const NO_INTERNET = 'No Internet Connection';

// Forms
export const SELECT_CLASS = 'Select Class';
export const SELECT_SECTION = 'Select Section';
export const SELECT_SUBJECT = 'Select Subject';
export const ENTER_DETAILS = 'Enter Details';
export const INVALID_FILE = 'Invalid File !';

// Choice list placeholders
export const PLACEHOLDER_CLASS = '--Select Class--';
export const PLACEHOLDER_SECTION = '--Select Section--';
export const PLACEHOLDER_SUBJECT = '--Select Subject--';
export const PLACEHOLDER_EXAM = '--Select Exam--';
export const PLACEHOLDER_SESSION = '--Select Session--';
export const PLACEHOLDER_CATEGORY = '--Select Category--';
export const PLACEHOLDER_STATUS = 'Select Status';

// Screens: each screen family adds its own texts below, under its name.
