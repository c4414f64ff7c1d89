// One subject group of a class and section. Kept as the record's shared name: nothing builds one,
// since the class selection only counts the groups.
export class ClassDivisionList {
  static fromJson(_json: unknown): ClassDivisionList {
    return new ClassDivisionList();
  }
}
