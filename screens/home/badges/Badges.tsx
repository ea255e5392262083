import { Award, Trophy } from 'lucide-react';
import { useLoad } from '../../../core/load';
import { EmptyState } from '../../../core/ui/EmptyState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { fetchBadges } from '../homeApi';
import { formatDate } from '../../../core/format';
import styles from './Badges.module.css';

export function Badges() {
  const { data, loading } = useLoad(fetchBadges, [], { failureLog: 'Failed to load badges' });
  // A failed load shows as no badges.
  const badges = loading ? null : (data ?? []);
  return (
    <Screen width={1200} header={<PageHeader title="Your Badges" right={<Trophy size={24} className={styles.trophy} aria-hidden />} />}>
      {badges === null ? (
        <Loader text="Loading badges..." />
      ) : badges.length === 0 ? (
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
