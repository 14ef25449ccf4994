/*
 * Turns each screen change into one call on the navigator of the given context, so that route
 * names and the shape of their arguments stay in one place. The class keeps no state. Login and
 * dashboard go through replaceAll and return nothing, while the other methods push a route and
 * return push's result, which a caller can pass on, as the doctor listing's open action does.
 */
import type { ScreenContext } from '#/app/navigation';
import type { PastFutureAppointment } from '#/models/AppointmentModel';

/** Every way one screen opens another. */
export class AppNavigator {
  /** The login screen as the only screen. */
  static launchLoginScreen(context: ScreenContext): void {
    // The splash also falls back to this when choosing the first screen fails, so it reads nothing
    // from storage.
    context.navigator.replaceAll('/LoginScreen');
  }

  /** The dashboard as the only screen. */
  static launchDashBoard(context: ScreenContext): void {
    context.navigator.replaceAll('/DashBoard');
  }

  static launchSignScreen(context: ScreenContext) {
    return context.navigator.push('/SignScreen');
  }

  static launchForgotPasswordScreen(context: ScreenContext) {
    return context.navigator.push('/ForgotPassword');
  }

  /**
   * The id is passed on unchecked and may be empty: the listing gives '' for a doctor without one.
   */
  static launchDoctorDetailsScreen(context: ScreenContext, doctorId: string) {
    return context.navigator.push('/DoctorDetails', doctorId);
  }

  static launchSpecialistDetailsScreen(
    context: ScreenContext,
    byHospital: boolean,
    { speciality, hospital }: { speciality?: string | null; hospital?: string | null } = {},
  ) {
    // The listing unpacks this tuple by position, so the order must match there. byHospital picks
    // the name that counts: when true, the hospital is requested and titles the page, and the
    // speciality is not sent.
    return context.navigator.push('/SpecialistDetails', [speciality, hospital, byHospital]);
  }

  static launchPatientInfoScreen(context: ScreenContext) {
    return context.navigator.push('/PatientInfo');
  }

  static launchChooseSlotScreen(context: ScreenContext) {
    return context.navigator.push('/ChooseSlot');
  }

  static launchAppointmentSummaryScreen(context: ScreenContext) {
    return context.navigator.push('/AppointmentSummary');
  }

  static launchAppointmentDetailScreen(
    context: ScreenContext,
    appointment: PastFutureAppointment,
    isUpcoming: boolean,
  ) {
    // The route takes a single value, so both travel as one ordered tuple.
    return context.navigator.push('/AppointmentDetail', [appointment, isUpcoming]);
  }

  static launchSearchSectionScreen(context: ScreenContext) {
    return context.navigator.push('/SearchSection');
  }

  static launchNotificationsScreen(context: ScreenContext) {
    return context.navigator.push('/Notifications');
  }

  static launchSupportScreen(context: ScreenContext) {
    return context.navigator.push('/Support');
  }

  static launchContactUsScreen(context: ScreenContext) {
    return context.navigator.push('/ContactUs');
  }

  static launchChangePasswordScreen(context: ScreenContext) {
    return context.navigator.push('/ChangePassword');
  }

  static launchMedicalRecordsScreen(context: ScreenContext) {
    return context.navigator.push('/MedicalRecords');
  }
}
