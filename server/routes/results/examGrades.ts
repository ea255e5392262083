/** The lowest total out of 100 of each exam grade, highest first; below the last, F (this scale has no E). */
export const EXAM_GRADES: readonly { atLeast: number; grade: string }[] = [
  { atLeast: 90, grade: 'A' },
  { atLeast: 80, grade: 'B' },
  { atLeast: 70, grade: 'C' },
  { atLeast: 60, grade: 'D' },
];

export const examGrade = (total: number): string => EXAM_GRADES.find((row) => total >= row.atLeast)?.grade ?? 'F';
