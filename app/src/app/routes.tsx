import type { ComponentType } from 'react';

import { Notifications } from '#/ui_screens/dashboard/notifications';
import { DashBoard } from '#/ui_screens/dashboard/dash_board';
import { ChooseSlot } from '#/ui_screens/doctor_sections/choose_slot';
import { PatientInfo } from '#/ui_screens/doctor_sections/patient_info';
import { DoctorDetails } from '#/ui_screens/doctor_sections/doctor_details';
import { ForgotPassword } from '#/ui_screens/login_signup/forgot_password';
import { LoginScreen } from '#/ui_screens/login_signup/login_screen';
import { ResetPassword } from '#/ui_screens/login_signup/reset_password';
import { SignScreen } from '#/ui_screens/login_signup/sign_screen';
import { SearchSection } from '#/ui_screens/search_section/search_section';
import { SpecialistDetails } from '#/ui_screens/specialists_details/specialist_details';
import { AppointmentSummary } from '#/ui_screens/payment/appointment_summary';
import { Payment } from '#/ui_screens/payment/payment';

import type { RouteName } from './navigation';
import { RoutePlaceholder } from './RoutePlaceholder';

const placeholder = (name: RouteName): ComponentType => {
  const Screen = () => <RoutePlaceholder name={name} />;
  Screen.displayName = `Placeholder(${name})`;
  return Screen;
};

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
  '/VideoCalling': placeholder('/VideoCalling'),
  '/AppointmentDetail': placeholder('/AppointmentDetail'),
  '/SearchSection': SearchSection,
  '/Support': placeholder('/Support'),
  '/ContactUs': placeholder('/ContactUs'),
  '/MedicalRecords': placeholder('/MedicalRecords'),
  '/UploadFiles': placeholder('/UploadFiles'),
  '/ChangePassword': placeholder('/ChangePassword'),
  '/Notifications': Notifications,
};
