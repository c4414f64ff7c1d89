// One homework grade of the evaluation screen. Kept as the record's shared name: nothing builds one,
// since the screen only keeps the reply's list.
export class GradeList {
  static fromJson(_json: unknown): GradeList {
    return new GradeList();
  }
}
