/*
 * Maps each route name to a lazy screen built from three things: a screen name, a loader that
 * imports the module and picks its component out, and a prefetch call for the same module. The key
 * type leaves out only '/', so a route added to `RouteName` without an entry here fails to
 * compile. The start-up code reads the table twice: its keys are the routes an opened address is
 * matched against, and `preload()` is called on the first screen and those that go with it.
 * Screens must be reached through `import()` alone, since a static import would pull their code
 * into the first download.
 */
import { lazyScreen, type LazyScreen } from '#/utils/lazy_screen';

import type { RouteName } from './navigation';

/**
 * Every routed screen by its route name. The splash ("/") is the home and is not routed. Each
 * screen's code is fetched apart: the first download carries only what the first screen draws.
 */
export const routeTable: Record<Exclude<RouteName, '/'>, LazyScreen> = {
  '/LoginScreen': lazyScreen(
    'LoginScreen',
    () => import('#/ui_screens/login_signup/login_screen').then((m) => m.LoginScreen),
    () => __prefetchImport('#/ui_screens/login_signup/login_screen'),
  ),
  '/SignScreen': lazyScreen(
    'SignScreen',
    () => import('#/ui_screens/login_signup/sign_screen').then((m) => m.SignScreen),
    () => __prefetchImport('#/ui_screens/login_signup/sign_screen'),
  ),
  '/ForgotPassword': lazyScreen(
    'ForgotPassword',
    () => import('#/ui_screens/login_signup/forgot_password').then((m) => m.ForgotPassword),
    () => __prefetchImport('#/ui_screens/login_signup/forgot_password'),
  ),
  '/ResetPassword': lazyScreen(
    'ResetPassword',
    () => import('#/ui_screens/login_signup/reset_password').then((m) => m.ResetPassword),
    () => __prefetchImport('#/ui_screens/login_signup/reset_password'),
  ),
  '/DashBoard': lazyScreen(
    'DashBoard',
    // The dashboard's code comes with the home data asked for ahead, when it comes soon enough.
    () =>
      import('#/ui_screens/dashboard/dash_board').then(async (m) => {
        // Waiting here holds back the loader's promise, so whatever waits for the dashboard's code
        // waits for this step as well, though the module itself has already arrived. It has to
        // come before the return: once the component is handed over, the screen can be drawn. A
        // rejection would fail the whole load, just as a failed import does. The function is taken
        // from the module just imported, which keeps the dashboard out of this file's static
        // imports. The prefetch below does not go through this step.
        await m.takeHomeBeforeDrawn();
        // The async callback wraps the component in a promise that `then` flattens, so this loader
        // resolves to a bare component like the other entries, only later.
        return m.DashBoard;
      }),
    () => __prefetchImport('#/ui_screens/dashboard/dash_board'),
  ),
  '/SpecialistDetails': lazyScreen(
    'SpecialistDetails',
    () =>
      import('#/ui_screens/specialists_details/specialist_details').then(
        (m) => m.SpecialistDetails,
      ),
    () => __prefetchImport('#/ui_screens/specialists_details/specialist_details'),
  ),
  '/DoctorDetails': lazyScreen(
    'DoctorDetails',
    () => import('#/ui_screens/doctor_sections/doctor_details').then((m) => m.DoctorDetails),
    () => __prefetchImport('#/ui_screens/doctor_sections/doctor_details'),
  ),
  '/PatientInfo': lazyScreen(
    'PatientInfo',
    () => import('#/ui_screens/doctor_sections/patient_info').then((m) => m.PatientInfo),
    () => __prefetchImport('#/ui_screens/doctor_sections/patient_info'),
  ),
  '/ChooseSlot': lazyScreen(
    'ChooseSlot',
    () => import('#/ui_screens/doctor_sections/choose_slot').then((m) => m.ChooseSlot),
    () => __prefetchImport('#/ui_screens/doctor_sections/choose_slot'),
  ),
  '/AppointmentSummary': lazyScreen(
    'AppointmentSummary',
    () => import('#/ui_screens/payment/appointment_summary').then((m) => m.AppointmentSummary),
    () => __prefetchImport('#/ui_screens/payment/appointment_summary'),
  ),
  '/Payment': lazyScreen(
    'Payment',
    () => import('#/ui_screens/payment/payment').then((m) => m.Payment),
    () => __prefetchImport('#/ui_screens/payment/payment'),
  ),
  '/VideoCalling': lazyScreen(
    'VideoCalling',
    () => import('#/ui_screens/appointment_detail/video_calling').then((m) => m.VideoCalling),
    () => __prefetchImport('#/ui_screens/appointment_detail/video_calling'),
  ),
  '/AppointmentDetail': lazyScreen(
    'AppointmentDetail',
    () =>
      import('#/ui_screens/appointment_detail/appointment_detail').then((m) => m.AppointmentDetail),
    () => __prefetchImport('#/ui_screens/appointment_detail/appointment_detail'),
  ),
  '/SearchSection': lazyScreen(
    'SearchSection',
    () => import('#/ui_screens/search_section/search_section').then((m) => m.SearchSection),
    () => __prefetchImport('#/ui_screens/search_section/search_section'),
  ),
  '/Support': lazyScreen(
    'Support',
    () => import('#/ui_screens/more_sections/support').then((m) => m.Support),
    () => __prefetchImport('#/ui_screens/more_sections/support'),
  ),
  '/ContactUs': lazyScreen(
    'ContactUs',
    () => import('#/ui_screens/more_sections/contact_us').then((m) => m.ContactUs),
    () => __prefetchImport('#/ui_screens/more_sections/contact_us'),
  ),
  '/MedicalRecords': lazyScreen(
    'MedicalRecords',
    () => import('#/ui_screens/more_sections/medical_records').then((m) => m.MedicalRecords),
    () => __prefetchImport('#/ui_screens/more_sections/medical_records'),
  ),
  '/UploadFiles': lazyScreen(
    'UploadFiles',
    () => import('#/ui_screens/more_sections/upload_files').then((m) => m.UploadFiles),
    () => __prefetchImport('#/ui_screens/more_sections/upload_files'),
  ),
  '/ChangePassword': lazyScreen(
    'ChangePassword',
    () => import('#/ui_screens/more_sections/change_password').then((m) => m.ChangePassword),
    () => __prefetchImport('#/ui_screens/more_sections/change_password'),
  ),
  '/Notifications': lazyScreen(
    'Notifications',
    () => import('#/ui_screens/dashboard/notifications').then((m) => m.Notifications),
    () => __prefetchImport('#/ui_screens/dashboard/notifications'),
  ),
};
