import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { StoredStudent } from '../../db/repositories/results';
import type { ResultsRecord } from '../../presenters/records';
import { GRADE_POINTS, percentageGrade } from '../gpa/gpaRules';
import { EXAM_GRADES, examGrade } from './examGrades';

export const ACADEMY_NAME = "Zentavia's Korvel Academy";

const MARGIN = 50;
const FONT = 'Body';
const BOLD = 'Body-Bold';
const SIZE = 10;
const PAD = 4;
const ACCENT = '#1E3A8A';
const RULE = '#CBD5E1';
const STRIPE = '#F1F5F9';
// A cell's text is cut to this many characters, so that no row outgrows a page.
const MAX_CELL = 400;
// Noto's lines stand a fifth of an em taller than Helvetica's; at the body's size this keeps rows and pages as they were.
const LINE_GAP = -2;

// Noto Sans (SIL Open Font License) covers Latin, its extensions and the combining marks of the academy's names,
// which the built-in fonts lack. Parsed once per process: parsing it for each document costs about 100 ms.
const fontFile = (path: string) => {
  const font = create(readFileSync(createRequire(import.meta.url).resolve(`@expo-google-fonts/noto-sans/${path}`))) as Font;
  // The font splits a letter such as "ọ" into "o" and a dot, and a PDF maps each drawn glyph back to one text
  // only, so the name would copy out as "o". Kept whole, the letter still carries its marks.
  const layout: Font['layout'] = (text, features = { ccmp: false }, ...rest) => font.layout(text, features, ...rest);
  return new Proxy(font, { get: (target, key) => (key === 'layout' ? layout : Reflect.get(target, key, target)) });
};
// pdfkit takes a parsed font as it takes a file, though its types name only files.
const FONTS = {
  [FONT]: fontFile('400Regular/NotoSans_400Regular.ttf') as unknown as Buffer,
  [BOLD]: fontFile('700Bold/NotoSans_700Bold.ttf') as unknown as Buffer,
};
// Composed where Unicode can, so that a mark typed apart from its letter draws as that letter's own glyph. Control
// characters would break a cell's lines, so they print as "?".
const printable = (value: string): string =>
  Array.from(value.normalize('NFC'))
    .slice(0, MAX_CELL)
    .join('')
    .replaceAll(/\p{Cc}/gu, '?');

interface Column {
  header: string;
  /** share of the page's width */
  width: number;
  align?: 'left' | 'right' | 'center';
}

const oneDecimal = (value: number) => `${(Math.round(value * 10) / 10).toFixed(1)}%`;
const score = (value: number) => String(Math.round(value * 100) / 100);

/** The results document: the academy, the student, the three sections as tables, the grade scales, the date. */
export function resultsPdf(student: StoredStudent, results: ResultsRecord, madeAt: Date, timeZone: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: { Title: `Academic results of ${printable(student.fullname)}`, Author: ACADEMY_NAME, CreationDate: madeAt },
  });
  for (const [name, file] of Object.entries(FONTS)) doc.registerFont(name, file);
  doc.lineGap(LINE_GAP);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  const bottom = () => doc.page.height - MARGIN - 20;
  const date = (iso: Date | string, withTime = false) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      dateStyle: 'medium',
      ...(withTime ? { timeStyle: 'short' } : {}),
    }).format(typeof iso === 'string' ? new Date(iso) : iso);

  const heading = (title: string) => {
    // A heading keeps its summary line, its table header and a first row with it.
    if (doc.y + 110 > bottom()) doc.addPage();
    doc.moveDown(0.8).font(BOLD).fontSize(13).fillColor(ACCENT).text(title, left, doc.y, { width });
    doc.moveDown(0.3).font(FONT).fontSize(SIZE).fillColor('black');
  };
  const line = (value: string) => doc.font(FONT).fontSize(SIZE).fillColor('black').text(printable(value), left, doc.y, { width });

  /** A table whose header repeats at the top of each page it runs onto; a row is never split. */
  const table = (columns: Column[], rows: string[][], empty: string) => {
    const widths = columns.map((column) => column.width * width);
    const heightOf = (cells: string[], font: string) => {
      doc.font(font).fontSize(SIZE);
      return Math.max(...cells.map((cell, index) => doc.heightOfString(cell, { width: widths[index]! - 2 * PAD }))) + 2 * PAD;
    };
    const draw = (cells: string[], font: string, height: number, fill?: string) => {
      const top = doc.y;
      if (fill) doc.rect(left, top, width, height).fill(fill);
      doc
        .font(font)
        .fontSize(SIZE)
        .fillColor(font === BOLD ? 'white' : 'black');
      let x = left;
      cells.forEach((cell, index) => {
        doc.text(cell, x + PAD, top + PAD, { width: widths[index]! - 2 * PAD, align: columns[index]!.align ?? 'left' });
        x += widths[index]!;
      });
      doc
        .moveTo(left, top + height)
        .lineTo(left + width, top + height)
        .strokeColor(RULE)
        .lineWidth(0.5)
        .stroke();
      doc.x = left;
      doc.y = top + height;
    };
    const headers = columns.map((column) => column.header);
    const headerHeight = heightOf(headers, BOLD);
    const header = () => draw(headers, BOLD, headerHeight, ACCENT);
    if (rows.length === 0) {
      line(empty);
      return;
    }
    // Each row is measured once, for the page break and for its drawing.
    const printed = rows.map((row) => row.map(printable)).map((cells) => ({ cells, height: heightOf(cells, FONT) }));
    // The header never stands alone at the foot of a page.
    if (doc.y + headerHeight + printed[0]!.height > bottom()) doc.addPage();
    header();
    printed.forEach(({ cells, height }, index) => {
      if (doc.y + height > bottom()) {
        doc.addPage();
        header();
      }
      draw(cells, FONT, height, index % 2 === 1 ? STRIPE : undefined);
    });
  };

  // The academy and the student.
  doc.font(BOLD).fontSize(20).fillColor(ACCENT).text(ACADEMY_NAME, left, MARGIN, { width, align: 'center' });
  doc.font(FONT).fontSize(12).fillColor('black').text('Academic Results', { width, align: 'center' });
  doc.moveDown(1);
  const place: [string, string | null][] = [
    ['Student', `${student.fullname} (@${student.username})`],
    ['School', student.school],
    ['Faculty', student.faculty],
    ['Department', student.department],
    ['Level', student.level],
  ];
  for (const [label, value] of place) {
    doc.font(BOLD).fontSize(SIZE).text(`${label}: `, left, doc.y, { continued: true, width });
    doc.font(FONT).text(printable(value ?? 'Not given'));
  }
  doc
    .font(FONT)
    .fillColor('#475569')
    .text(`Prepared on ${date(madeAt, true)}`, left, doc.y, { width })
    .fillColor('black');

  // Quiz performance.
  const { quizzes, manualResults, attendance } = results;
  heading('Quiz Performance');
  if (quizzes.count > 0) {
    line(`Quizzes taken: ${quizzes.count}. Average score: ${oneDecimal(quizzes.average)} (grade ${percentageGrade(quizzes.average)}).`);
    doc.moveDown(0.4);
  }
  table(
    [
      { header: 'Course', width: 0.36 },
      { header: 'Lesson', width: 0.4 },
      { header: 'Score', width: 0.12, align: 'right' },
      { header: 'Grade', width: 0.12, align: 'center' },
    ],
    quizzes.quizzes.map((quiz) => [quiz.course, quiz.lesson, oneDecimal(quiz.percentage), percentageGrade(quiz.percentage)]),
    'No quiz attempts yet.',
  );

  // Results entered by tutors.
  heading('Exam Results');
  table(
    [
      { header: 'Course', width: 0.3 },
      { header: 'Test', width: 0.09, align: 'right' },
      { header: 'Exam', width: 0.09, align: 'right' },
      { header: 'Total', width: 0.1, align: 'right' },
      { header: 'Grade', width: 0.1, align: 'center' },
      { header: 'Remark', width: 0.32 },
    ],
    manualResults.map((result) => [
      result.course,
      score(result.testScore),
      score(result.examScore),
      `${score(result.totalScore)}/100`,
      examGrade(result.totalScore),
      result.remark ?? '',
    ]),
    'No exam results yet.',
  );

  // Attendance.
  heading('Attendance');
  if (attendance.totalAccessible === 0) {
    line('No lesson of yours has kept attendance yet.');
  } else {
    const rate = Math.round((attendance.totalAttended / attendance.totalAccessible) * 100);
    line(`Attended ${attendance.totalAttended} of ${attendance.totalAccessible} lessons (${rate}%).`);
    doc.moveDown(0.4);
    table(
      [
        { header: 'Course', width: 0.32 },
        { header: 'Lesson', width: 0.38 },
        { header: 'Attended', width: 0.3 },
      ],
      [
        ...attendance.attended.map((entry) => [entry.course, entry.lesson, date(entry.attendedAt)]),
        ...attendance.notAttended.map((entry) => [entry.course, entry.lesson, 'Not attended']),
      ],
      '',
    );
  }

  // The grade scales, side by side in one table that is kept on one page.
  const gradesHeight = 36 + 7 * (doc.font(FONT).fontSize(SIZE).heightOfString('A') + 2 * PAD);
  if (doc.y + gradesHeight > bottom()) doc.addPage();
  heading('Grades');
  const range = (rows: readonly { atLeast: number; grade: string }[], grade: string, unit: string) => {
    const index = rows.findIndex((row) => row.grade === grade);
    if (index === -1) return grade === 'F' ? `below ${rows[rows.length - 1]!.atLeast}${unit}` : '(not used)';
    return index === 0
      ? `${rows[0]!.atLeast}${unit} and above`
      : `${rows[index]!.atLeast}${unit} to below ${rows[index - 1]!.atLeast}${unit}`;
  };
  table(
    [
      { header: 'Grade', width: 0.16, align: 'center' },
      { header: 'Quiz score', width: 0.42 },
      { header: 'Exam total (out of 100)', width: 0.42 },
    ],
    ['A', 'B', 'C', 'D', 'E', 'F'].map((grade) => [grade, range(GRADE_POINTS, grade, '%'), range(EXAM_GRADES, grade, '')]),
    '',
  );

  // Page numbers, once every page is known.
  const pages = doc.bufferedPageRange();
  for (let index = 0; index < pages.count; index += 1) {
    doc.switchToPage(pages.start + index);
    // Written in the bottom margin, which must not start a page of its own.
    doc.page.margins.bottom = 0;
    doc
      .font(FONT)
      .fontSize(8)
      .fillColor('#64748B')
      .text(`${ACADEMY_NAME} • Page ${index + 1} of ${pages.count}`, left, doc.page.height - MARGIN + 10, {
        width,
        align: 'center',
        lineBreak: false,
      });
  }
  doc.end();
  return done;
}
