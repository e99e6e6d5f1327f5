import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { Exam, PlanSession } from './exam-wire';

/** Opens a started session: a mock with its test goes straight to the test, any other to its page. */
export function useOpenSession(courseId: string) {
  const navigate = useNavigate();
  return useCallback(
    (session: PlanSession) => {
      if (session.kind === 'mock' && session.test_id) {
        void navigate({
          to: '/courses/$courseId/study/tests/$testId',
          params: { courseId, testId: session.test_id },
          search: { start: true },
        });
        return;
      }
      void navigate({
        to: '/courses/$courseId/study/plan/$sessionId',
        params: { courseId, sessionId: session.id },
      });
    },
    [navigate, courseId],
  );
}

/** Opens an exam just made on its map, where its topics are placed first. */
export function useOpenMadeExam(courseId: string) {
  const navigate = useNavigate();
  return useCallback(
    (exam: Exam) =>
      void navigate({
        to: '/courses/$courseId/study/exams/$examId',
        params: { courseId, examId: exam.id },
        search: { view: 'map' },
      }),
    [navigate, courseId],
  );
}
