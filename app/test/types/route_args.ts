// Checked by the type check, never run: each marked line must fail to build, so a screen cannot
// read another route's arguments, or a route that does not exist.
import { useRouteArgs } from '#/app/services';

export function ReadsItsOwnArguments() {
  const doctorId: string | undefined = useRouteArgs('/DoctorDetails');
  const [speciality, , byHospital] = useRouteArgs('/SpecialistDetails') ?? [null, null, false];
  // @ts-expect-error: a route no screen is opened as
  useRouteArgs('/Doctor');
  // @ts-expect-error: the detail's arguments are the appointment and a flag, not a text
  const wrong: string | undefined = useRouteArgs('/AppointmentDetail');
  // @ts-expect-error: absent when the screen was opened without them
  const sure: string = useRouteArgs('/DoctorDetails');
  // @ts-expect-error: the route is named, not guessed
  useRouteArgs();
  return [doctorId, speciality, byHospital, wrong, sure];
}
