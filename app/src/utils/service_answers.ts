import { Subject, type Observable } from 'rxjs';

const answered = new Subject<void>();

/**
 * Every answer the service gives, whatever its status: proof that the network carries traffic,
 * which the connectivity watch weighs against a probe that timed out behind that traffic.
 */
export const serviceAnswers: Observable<void> = answered.asObservable();

export function noteServiceAnswer(): void {
  answered.next();
}
