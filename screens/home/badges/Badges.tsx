import { Award, Trophy } from 'lucide-react';
import { loadView, useLoad } from '../../../core/load';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { fetchBadges } from '../homeApi';
import { formatDate } from '../../../core/format';
import styles from './Badges.module.css';

export function Badges() {
  const badgesLoad = useLoad(fetchBadges, [], { failureLog: 'Failed to load badges' });
  const badges = badgesLoad.data ?? [];
  const view = loadView(badgesLoad, { empty: badges.length === 0 });
  return (
    <Screen width={1200} header={<PageHeader title="Your Badges" right={<Trophy size={24} className={styles.trophy} aria-hidden />} />}>
      {view === 'loading' ? (
        <Loader text="Loading badges..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load your badges." onRetry={() => void badgesLoad.reload()} retrying={badgesLoad.loading} />
      ) : view === 'empty' ? (
        <EmptyState icon={Award} title="No badges yet" text="Keep learning to earn some badges!" />
      ) : (
        <ul className={styles.grid}>
          {badges.map((badge, index) => (
            // One user may hold several badges of one kind, so the position tells them apart.
            <li key={`${badge.code}-${index}`} className={styles.card}>
              <span className={styles.ribbon}>
                <Award size={28} aria-hidden />
              </span>
              <div className={styles.text}>
                <h2 className={styles.name}>{badge.name}</h2>
                {badge.description && <p className={styles.description}>{badge.description}</p>}
                <p className={styles.earned}>Earned {formatDate(badge.earnedAt)}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Screen>
  );
}
