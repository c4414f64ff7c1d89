// What one account may make the host do per second: start new queries, run queries and
// write documents. Each budget refills at a steady rate up to a burst, so a person
// using the app never meets it, while a script that loops is slowed to the rate.
export interface Rate {
  /** Taken at once from a full budget. */
  burst: number;
  /** Coming back each second. */
  perSecond: number;
}

/** One budget per account, forgotten once it has filled up again. */
export class AccountBudgets {
  private readonly left = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `amount` from the account's budget; false (taking nothing) when that much isn't left. */
  take(uid: string, amount = 1): boolean {
    const now = this.now();
    const budget = this.left.get(uid) ?? { left: this.rate.burst, at: now };
    budget.left = Math.min(this.rate.burst, budget.left + ((now - budget.at) / 1000) * this.rate.perSecond);
    budget.at = now;
    this.left.set(uid, budget);
    // One amount larger than the burst would never pass: a full budget lets it through.
    if (budget.left < Math.min(amount, this.rate.burst)) return false;
    budget.left -= amount;
    return true;
  }

  /** Drops the budgets that are full again; called now and then. */
  sweep(): void {
    const now = this.now();
    for (const [uid, budget] of this.left) {
      if (budget.left + ((now - budget.at) / 1000) * this.rate.perSecond >= this.rate.burst) this.left.delete(uid);
    }
  }
}
