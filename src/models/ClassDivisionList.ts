// One subject group of a class and section; the class selection only counts them.
export class ClassDivisionList {
  static fromJson(_json: unknown): ClassDivisionList {
    return new ClassDivisionList();
  }
}
