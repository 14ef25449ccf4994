import type { ImageSourcePropType } from 'react-native';

import type { DoctorList } from '#/models/SpecialistModel';
import { grey500 } from '#/resources/colors';
import { doctorTitle, experienceYears, orNA } from '#/ui_screens/doctor_sections/experience';

/** A doctor's row of a listing; a press opens the doctor. */
export interface DoctorRowProps {
  doctor: DoctorList;
  onOpen: (doctor: DoctorList) => void;
}

/** The height of a doctor's card with its margins; the card's parts have fixed heights. */
export const ROW_HEIGHT = 10 + 10 + 96 + 10 + 20 + 10 + 10;

/** The soft shadow round a listing's cards. */
export const CARD_SHADOW = `0px 0px 5px 0px ${grey500}`;

export const EXPERIENCE_ICON: ImageSourcePropType = require('../../../assets/experience-3x.png');
export const QUALIFICATION_ICON: ImageSourcePropType = require('../../../assets/qualification-3x.png');

/** The texts of a doctor's card, the same on every platform. */
export function doctorCard(doctor: DoctorList) {
  const fee = doctor.feeCharges?.trim();
  return {
    title: doctorTitle(doctor.doctorName),
    experience: `${experienceYears(doctor.experience)} yrs of experience`,
    degree: orNA(doctor.degree),
    fee: fee ? `$ ${fee}` : 'N/A',
  };
}
