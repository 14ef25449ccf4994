/** Every path of the remote service, under the base address. Spelled as the service spells them. */
export const ApiPaths = {
  login: '/auth/login',
  registration: '/auth/registration',
  forgetPassword: '/auth/forgetPassword',
  countryList: '/auth/countryList',
  termsCondition: '/contact/termsCondition',
  home: '/dashboard/home',
  appointmentHistory: '/booking/appointmentHistory',
  logout: '/profile/logout',
  notification: '/notification/notification',
  doctorDetail: '/dashboard/doctorDetail',
  checkScheduleTime: '/dashboard/checkScheduleTime',
  bookAppointmentCheck: '/booking/bookAppointmentCheck',
  cancelAppoinment: '/booking/cancelAppoinment',
  generateStripeToken: '/payment/generateStripeToken',
  payment: '/payment/payment',
  doctorNameAutoSearch: '/dashboard/doctorNameAutoSearch',
  specialityAutoSearch: '/dashboard/specialityAutoSearch',
  hospitalAutoSearch: '/dashboard/hospitalAutoSearch',
  doctorList: '/dashboard/doctorList',
  profileDetail: '/profile/profileDetail',
  updateProfile: '/profile/updateProfile',
  updatePassword: '/profile/updatePassword',
  contactInfo: '/contact/contactInfo',
  support: '/contact/support',
  contactUs: '/contact/contactUs',
  medicalFiles: '/medicalfiles/medicalFiles',
  deleteMedicalFiles: '/medicalfiles/deleteMedicalFiles',
  uploadMedicalFiles: '/medicalfiles/uploadMedicalFiles',
} as const;

/**
 * The union of the literal texts above, such as '/dashboard/home'. It rests on `as const`: without
 * that the values would widen to `string` and any text would pass as a path. A new entry joins the
 * union by itself, but `requestOutcome` sends it as a POST unless it is also listed in `GetPaths`,
 * and a GET drops the call's fields. Keep the leading slash: `joinAddress` merges repeated slashes
 * but never adds a missing one.
 */
export type ApiPath = (typeof ApiPaths)[keyof typeof ApiPaths];

/** The paths answered to a GET; every other path takes a multipart POST. */
export const GetPaths: readonly ApiPath[] = [
  ApiPaths.countryList,
  ApiPaths.termsCondition,
  ApiPaths.contactInfo,
];
