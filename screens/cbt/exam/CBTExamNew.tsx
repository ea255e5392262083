/*
 * Starts the paper named by the route and decides what the candidate sees: a loader until the
 * paper is there, an empty state if it has nothing to show first, or else the exam session. A
 * failed start raises a notice and returns to the course list. The arrival time is taken together
 * with the paper and handed on with it, so that the session can compare the server's clock with
 * this machine's.
 */
import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';
import { FileQuestion } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { useLoad } from '../../../core/load';
import { notify } from '../../../core/notices';
import { Button } from '../../../core/ui/Button';
import { EmptyState } from '../../../core/ui/EmptyState';
import { Loader } from '../../../core/ui/Spinner';
import { cbtApi } from '../cbtApi';
import { CbtFrame } from '../CbtFrame';
import { canBeShown } from './answers';
import { ExamSession } from './ExamSession';
import styles from './CBTExamNew.module.css';

export function CBTExamNew() {
  const { courseId = '', questionType = '' } = useParams();
  const navigate = useNavigate();
  // the moment of arrival, on this machine's clock, is what the server's clock is measured against
  const start = useLoad(
    async () => ({ paper: await cbtApi.startCBT(courseId, questionType), receivedAt: Date.now() }),
    [courseId, questionType],
    {
      failureLog: 'Failed to start CBT',
    },
  );

  const failure = start.error;
  // Notifying and navigating change state outside this component, so they wait for an effect
  // instead of running during the render.
  useEffect(() => {
    if (failure === null) return;
    notify('error', serverMessage(failure) ?? 'Failed to start exam');
    void navigate('/cbt/courses');
  }, [failure, navigate]);

  if (!start.data) {
    return (
      <CbtFrame back={{ label: 'Exit', to: '/cbt/courses' }} width={600} centred>
        <Loader text="Loading exam..." />
      </CbtFrame>
    );
  }

  const { paper, receivedAt } = start.data;
  // The session opens at section 0, question 0, so the first section must have a question. A paper
  // whose sections hold 0 and 2 questions ends up here too.
  if (!canBeShown(paper.sections)) {
    return (
      <CbtFrame
        back={{ label: 'Exit', to: '/cbt/courses' }}
        middle={<h1 className={styles.courseTitle}>{paper.course.title || 'Exam'}</h1>}
        width={600}
        centred
      >
        <EmptyState
          icon={FileQuestion}
          title="This paper has no questions"
          text="There is nothing to answer in it yet. Please contact your administrator."
        >
          <Button onClick={() => void navigate('/cbt/courses')}>Back to Courses</Button>
        </EmptyState>
      </CbtFrame>
    );
  }
  return <ExamSession courseId={courseId} questionType={questionType} paper={paper} receivedAt={receivedAt} />;
}
