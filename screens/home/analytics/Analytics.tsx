import { ClipboardList, FileText, History, LogIn } from 'lucide-react';
import { loadView, useLoad, useRefresh } from '../../../core/load';
import { Badge } from '../../../core/ui/Badge';
import { RefreshButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { fetchActivity } from '../homeApi';
import { NO_ACTIVITY, type LoginActivity, type QuizAttempt } from '../records';
import { averageScore, formatScore, passedCount } from './analytics';
import { formatDate, formatDateTime } from '../../../core/format';
import cards from '../../../core/ui/cards.module.css';
import styles from './Analytics.module.css';

export function Analytics() {
  // Both lists or neither: a failed load keeps what was shown before.
  const activityLoad = useLoad(fetchActivity, [], { failureLog: 'Failed to load analytics' });
  const { data: activity = NO_ACTIVITY, loading } = activityLoad;
  // the figures are drawn only from an answer: a first load that failed shows no "0%"
  const view = loadView(activityLoad, { empty: activityLoad.data === undefined, cover: true });
  const { refreshing, refresh } = useRefresh(activityLoad);

  const { attempts, activities } = activity;
  return (
    <Screen width={1200} header={<PageHeader title="My Analytics" right={<RefreshButton refreshing={refreshing} onRefresh={refresh} />} />}>
      {view === 'loading' ? (
        <Loader text="Loading analytics..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load your analytics." onRetry={refresh} retrying={loading} />
      ) : (
        <>
          <dl className={styles.figures}>
            <Figure caption="Avg Quiz Score" value={`${averageScore(attempts)}%`} />
            <Figure caption="Quiz Attempts" value={attempts.length} />
            <Figure caption="Quizzes Passed" value={passedCount(attempts)} tone="success" />
            <Figure caption="Logins" value={activities.length} />
          </dl>
          <div className={styles.lists}>
            <AttemptsCard attempts={attempts} />
            <LoginsCard activities={activities} />
          </div>
        </>
      )}
    </Screen>
  );
}

function Figure({ caption, value, tone }: { caption: string; value: string | number; tone?: 'success' }) {
  return (
    <div className={styles.figure}>
      <dt className={styles.figureCaption}>{caption}</dt>
      <dd className={styles.figureValue} data-tone={tone}>
        {value}
      </dd>
    </div>
  );
}

function AttemptsCard({ attempts }: { attempts: QuizAttempt[] }) {
  return (
    <Card title="Quiz Attempts" icon={ClipboardList}>
      {attempts.length === 0 ? (
        <EmptyState icon={FileText} title="No quiz attempts yet" text="Take a quiz to see your results here" />
      ) : (
        <ul className={cards.rows}>
          {attempts.map((attempt, index) => {
            const score = `${formatScore(attempt.score)}%`;
            const tone = attempt.passed ? 'success' : 'danger';
            const date = formatDate(attempt.completedAt);
            return (
              <li key={attempt._id || index} className={cards.row}>
                <span className={styles.rowIcon} data-tone={tone}>
                  <FileText size={20} aria-hidden />
                </span>
                <div className={styles.rowText}>
                  <h3 className={styles.rowTitle}>{attempt.quiz.title || 'Quiz'}</h3>
                  <p className={styles.rowLine}>
                    {[`Score: ${score}`, attempt.passed ? 'Passed' : 'Failed', date].filter(Boolean).join(' • ')}
                  </p>
                </div>
                <Badge tone={tone}>{score}</Badge>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

function LoginsCard({ activities }: { activities: LoginActivity[] }) {
  return (
    <Card title="Login Activity" icon={History}>
      {activities.length === 0 ? (
        <EmptyState icon={LogIn} title="No login activity yet" text="Your login history will appear here" />
      ) : (
        <ul className={cards.rows}>
          {activities.map((login, index) => (
            <li key={login._id || index} className={cards.row}>
              <span className={styles.rowIcon}>
                <LogIn size={20} aria-hidden />
              </span>
              <div className={styles.rowText}>
                <h3 className={styles.rowTitle}>{formatDateTime(login.loginTime)}</h3>
                <p className={styles.rowLine}>{`${login.deviceType} • ${login.ipAddress}`}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
