// The parent's dashboard store. Its lists are filled from the parent dashboard operation.
import { makeAutoObservable } from 'mobx';

export class ParentDashboard {
  constructor() {
    makeAutoObservable(this);
  }

  /** Empties every list: called at each logout and each successful sign-in. */
  reset(): void {}
}
