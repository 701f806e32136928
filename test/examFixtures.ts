/* Test support: exam records as SelectExam builds them, for the tests and results screens. */
import type { Exam } from '../src/app/routeParams';

export const periodicExam: Exam = {
  id: 12,
  title: 'Periodic Test 2',
  examType: 'periodic',
  startDate: '2025-03-03',
  endDate: '2025-03-20',
  startClass: 'V',
  endClass: 'X',
};

export const termExam: Exam = {
  id: 11,
  title: 'Term 1 Examination',
  examType: 'term',
  startDate: '2025-01-13',
  endDate: '2025-01-23',
  startClass: 'V',
  endClass: 'XII',
};
