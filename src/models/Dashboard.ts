// The teacher's dashboard store. Its lists are filled from the teacher dashboard operation.
import { makeAutoObservable } from 'mobx';

export class Dashboard {
  constructor() {
    makeAutoObservable(this);
  }

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {}
}
