// One homework grade of the evaluation screen; the screen only keeps the list.
export class GradeList {
  static fromJson(_json: unknown): GradeList {
    return new GradeList();
  }
}
