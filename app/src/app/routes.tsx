import type { ComponentType } from 'react';

import { Notifications } from '#/ui_screens/dashboard/notifications';
import { DashBoard } from '#/ui_screens/dashboard/dash_board';
import { ChooseSlot } from '#/ui_screens/doctor_sections/choose_slot';
import { PatientInfo } from '#/ui_screens/doctor_sections/patient_info';
import { DoctorDetails } from '#/ui_screens/doctor_sections/doctor_details';
import { AppointmentDetail } from '#/ui_screens/appointment_detail/appointment_detail';
import { VideoCalling } from '#/ui_screens/appointment_detail/video_calling';
import { ForgotPassword } from '#/ui_screens/login_signup/forgot_password';
import { LoginScreen } from '#/ui_screens/login_signup/login_screen';
import { ResetPassword } from '#/ui_screens/login_signup/reset_password';
import { SignScreen } from '#/ui_screens/login_signup/sign_screen';
import { ChangePassword } from '#/ui_screens/more_sections/change_password';
import { ContactUs } from '#/ui_screens/more_sections/contact_us';
import { MedicalRecords } from '#/ui_screens/more_sections/medical_records';
import { Support } from '#/ui_screens/more_sections/support';
import { UploadFiles } from '#/ui_screens/more_sections/upload_files';
import { SearchSection } from '#/ui_screens/search_section/search_section';
import { SpecialistDetails } from '#/ui_screens/specialists_details/specialist_details';
import { AppointmentSummary } from '#/ui_screens/payment/appointment_summary';
import { Payment } from '#/ui_screens/payment/payment';

import type { RouteName } from './navigation';

/** Every routed screen by its route name. The splash ("/") is the home and is not routed. */
export const routeTable: Record<Exclude<RouteName, '/'>, ComponentType> = {
  '/LoginScreen': LoginScreen,
  '/SignScreen': SignScreen,
  '/ForgotPassword': ForgotPassword,
  '/ResetPassword': ResetPassword,
  '/DashBoard': DashBoard,
  '/SpecialistDetails': SpecialistDetails,
  '/DoctorDetails': DoctorDetails,
  '/PatientInfo': PatientInfo,
  '/ChooseSlot': ChooseSlot,
  '/AppointmentSummary': AppointmentSummary,
  '/Payment': Payment,
  '/VideoCalling': VideoCalling,
  '/AppointmentDetail': AppointmentDetail,
  '/SearchSection': SearchSection,
  '/Support': Support,
  '/ContactUs': ContactUs,
  '/MedicalRecords': MedicalRecords,
  '/UploadFiles': UploadFiles,
  '/ChangePassword': ChangePassword,
  '/Notifications': Notifications,
};
