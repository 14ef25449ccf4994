/** The parts of the data folder that hold files. */
export interface Folders {
  /** Uploads wait here while a request is read. */
  staging: string;
  profilePictures: string;
  medicalFiles: string;
}
