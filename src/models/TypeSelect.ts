// One period choice of the parent's attendance tab.
export class TypeSelect {
  constructor(
    readonly label: string,
    /** The value the request sends. */
    readonly value: string,
  ) {}

  static fromJson(json: unknown): TypeSelect {
    const o = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    return new TypeSelect(typeof o.label === 'string' ? o.label : '', typeof o.value === 'string' ? o.value : '');
  }
}

/** The four periods of the attendance tab, in the order shown. */
export const ATTENDANCE_PERIODS: readonly TypeSelect[] = [
  new TypeSelect('Today', 'daily'),
  new TypeSelect('Week', 'weekly'),
  new TypeSelect('Month', 'monthly'),
  new TypeSelect('Year', 'yearly'),
];
