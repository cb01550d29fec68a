/** The app's own messages, letter for letter, numbering included. */

export const LOGIN_INFO_INCORRECT = 'Login Info Incorrect';
export const EXIT_QUESTION = 'Are you sure want to exit from App?';
export const EXIT_TITLE = 'Confirmation';
/** Our own words for a logout that could not reach the school: the sign-out is finished later. */
export const SIGN_OUT_OWED =
  'No connection to the school: this phone stays signed in until the connection is back. The sign-out is finished then, even if the app is closed now.';
/** The same where the app cannot keep the sign-out over a restart (a browser page served from elsewhere). */
export const SIGN_OUT_OWED_WHILE_OPEN =
  'No connection to the school: this phone stays signed in until the connection is back. Keep the app open until then, and the sign-out is finished.';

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

// AttendanceInfo, EmpAttendance
export const SELECT_SESSION = 'Select Session';
export const GRID_BIND_PROBLEM = 'Grid bind Problem!';
export const SELECT_STATUS = 'Select Status';
export const ATTENDANCE_MARKED = 'Attendance Marked successfully';
export const GEOCODE_FAILED = 'Geocode was not successful for the following reason: ';

// MarkEntry
export const ENTER_ADMISSION_CODE = 'Enter Admission Code';
export const SELECT_EXAM = 'Select Exam';
export const ENTER_THEORY_MARK = 'Enter Theory Mark';
export const ENTER_PRACTICAL_MARK = 'Enter Practical Mark';
export const MARK_SAVED = 'Mark Saved successfully';

// Queries: ParentQuery, QueryStatus, QueryUpdate (and SELECT_STATUS above)
export const SELECT_CATEGORY = 'Select Category';
export const ENTER_QUERY_DETAILS = 'Enter Details (Max 500 Words)';
export const QUERY_SENT = 'Query Sent successfully';
export const QUERY_UPDATED = 'Query updated successfully';
export const NO_QUERY_FOUND = 'No Query Found!';

// Public screens: Feedback
export const ENTER_NAME = 'Enter Name';
export const ENTER_ADDRESS = 'Enter Address';
export const ENTER_COMMENTS = 'Enter Comments';
export const FEEDBACK_SENT = 'Feedback Sent successfully';

// StudentAttInfo, StudentMarkInfo and the attendance and mark panels of the staff look-up
export const ERROR_IN_ATTANDANCE_INFO = 'Error in Attandance Info!!';
export const ATTENDANCE_MM_PROBLEM = 'Attendance MM Problem!';
export const ERROR_IN_MARK_INFO = 'Error in Mark Info!!';

// ClassWorkStatus, HomeWorkStatus, ActivitiesStatus, ActivitiesEntry, ActivitiesUpdate
export const NO_CLASS_WORK = 'No Class Work Found!';
export const NO_HOME_WORK = 'No Home Work Found!';
export const NO_CLASS_WORK_VIDEO = 'No Class Work Video Found!';
export const NO_HOME_WORK_VIDEO = 'No Home Work Video Found!';
export const NO_ACTIVITY = 'No Activity Found!';
export const ACTIVITIES_SAVED = 'Activities Saved successfully';
export const ACTIVITY_UPDATED = 'Activity updated successfully';
// (SELECT_STATUS: see AttendanceInfo above)

// ClassWorkEntry, HomeWorkEntry
export const CLASS_WORK_SAVED = 'Class work Saved successfully';
export const HOME_WORK_SAVED = 'Home work Saved successfully';
/** Our own words for an upload that did not reach the school's server. */
export const UPLOAD_FAILED = 'The file could not be sent. Check the internet connection and try again.';

// StudentDetails
export const I_AM_PRESENT = 'I am Present';
