import { lazyScreen, type LazyScreen } from '#/utils/lazy_screen';

import type { RouteName } from './navigation';

/**
 * Every routed screen by its route name. The splash ("/") is the home and is not routed. Each
 * screen's code is fetched apart: the first download carries only what the first screen draws.
 */
export const routeTable: Record<Exclude<RouteName, '/'>, LazyScreen> = {
  '/LoginScreen': lazyScreen('LoginScreen', () =>
    import('#/ui_screens/login_signup/login_screen').then((m) => m.LoginScreen),
  ),
  '/SignScreen': lazyScreen('SignScreen', () =>
    import('#/ui_screens/login_signup/sign_screen').then((m) => m.SignScreen),
  ),
  '/ForgotPassword': lazyScreen('ForgotPassword', () =>
    import('#/ui_screens/login_signup/forgot_password').then((m) => m.ForgotPassword),
  ),
  '/ResetPassword': lazyScreen('ResetPassword', () =>
    import('#/ui_screens/login_signup/reset_password').then((m) => m.ResetPassword),
  ),
  '/DashBoard': lazyScreen('DashBoard', () =>
    import('#/ui_screens/dashboard/dash_board').then((m) => m.DashBoard),
  ),
  '/SpecialistDetails': lazyScreen('SpecialistDetails', () =>
    import('#/ui_screens/specialists_details/specialist_details').then((m) => m.SpecialistDetails),
  ),
  '/DoctorDetails': lazyScreen('DoctorDetails', () =>
    import('#/ui_screens/doctor_sections/doctor_details').then((m) => m.DoctorDetails),
  ),
  '/PatientInfo': lazyScreen('PatientInfo', () =>
    import('#/ui_screens/doctor_sections/patient_info').then((m) => m.PatientInfo),
  ),
  '/ChooseSlot': lazyScreen('ChooseSlot', () =>
    import('#/ui_screens/doctor_sections/choose_slot').then((m) => m.ChooseSlot),
  ),
  '/AppointmentSummary': lazyScreen('AppointmentSummary', () =>
    import('#/ui_screens/payment/appointment_summary').then((m) => m.AppointmentSummary),
  ),
  '/Payment': lazyScreen('Payment', () =>
    import('#/ui_screens/payment/payment').then((m) => m.Payment),
  ),
  '/VideoCalling': lazyScreen('VideoCalling', () =>
    import('#/ui_screens/appointment_detail/video_calling').then((m) => m.VideoCalling),
  ),
  '/AppointmentDetail': lazyScreen('AppointmentDetail', () =>
    import('#/ui_screens/appointment_detail/appointment_detail').then((m) => m.AppointmentDetail),
  ),
  '/SearchSection': lazyScreen('SearchSection', () =>
    import('#/ui_screens/search_section/search_section').then((m) => m.SearchSection),
  ),
  '/Support': lazyScreen('Support', () =>
    import('#/ui_screens/more_sections/support').then((m) => m.Support),
  ),
  '/ContactUs': lazyScreen('ContactUs', () =>
    import('#/ui_screens/more_sections/contact_us').then((m) => m.ContactUs),
  ),
  '/MedicalRecords': lazyScreen('MedicalRecords', () =>
    import('#/ui_screens/more_sections/medical_records').then((m) => m.MedicalRecords),
  ),
  '/UploadFiles': lazyScreen('UploadFiles', () =>
    import('#/ui_screens/more_sections/upload_files').then((m) => m.UploadFiles),
  ),
  '/ChangePassword': lazyScreen('ChangePassword', () =>
    import('#/ui_screens/more_sections/change_password').then((m) => m.ChangePassword),
  ),
  '/Notifications': lazyScreen('Notifications', () =>
    import('#/ui_screens/dashboard/notifications').then((m) => m.Notifications),
  ),
};
