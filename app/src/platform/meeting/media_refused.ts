/** The patient refused the camera or the microphone, without which the phone cannot join. */
export class MeetingMediaRefused extends Error {
  constructor() {
    super('The camera or the microphone was not allowed');
    this.name = 'MeetingMediaRefused';
  }
}
