/*
 * Shows the communities as cards that can be narrowed by kind and search text, and opens a
 * community's chatroom from its card. The role decides the source: an orientation account gets the
 * samples, anyone else the server's list, both through the same `useLoad`, so that loading,
 * failure and filtering take one path. The loaded list stays whole; `shown` is derived from it
 * with the search and the kind, and the header's count, the empty view and the cards all follow
 * `shown`. The `locked` flag goes on to the cards, which then offer a disabled button in place of
 * the one that opens.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowRight, Layers, Lock, MapPin, School, Search, Trophy, Users } from 'lucide-react';
import { loadView, useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { fetchCommunities } from '../messagingApi';
import type { Community } from '../records';
import { UnreadBadge } from '../UnreadBadge';
import {
  availableText,
  chatroomRoute,
  COMMUNITY_FILTERS,
  filterCommunities,
  memberText,
  sampleCommunities,
  typeTone,
  type CommunityFilter,
} from './communityFilter';
import styles from './Communities.module.css';

/**
 * Indexed by the values of `COMMUNITY_FILTERS`: a new kind of filter needs an icon here too, or
 * the lookup in the chips no longer type-checks.
 */
const FILTER_ICONS = { all: Users, school: School, level: Layers } as const;

export function Communities() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Without a user this is false, and the list is then asked of the server.
  const locked = user?.role === 'orientation';
  const [search, setSearch] = useState('');
  const [type, setType] = useState<CommunityFilter>('all');

  // An orientation account sees the samples and asks the server nothing; a change of role loads again.
  const communities = useLoad(() => (locked ? Promise.resolve(sampleCommunities()) : fetchCommunities()), [locked], {
    failureLog: 'Failed to load communities',
  });
  // There may be no data yet, while the first load runs or after it failed, hence the empty list.
  // Typing or choosing a kind filters again what is already loaded.
  const shown = useMemo(() => filterCommunities(communities.data ?? [], search, type), [communities.data, search, type]);
  // Emptiness is judged after filtering, so the empty view covers both a server without
  // communities and a search that matches none of them.
  const view = loadView(communities, { empty: shown.length === 0 });

  // The count is left out on a failure, where an empty `shown` would make "0 communities
  // available" read like an answer of the server. The cards' keys fall back to the index because
  // records with an empty `_id` would otherwise share one key.
  return (
    <Screen
      width={1100}
      header={
        <PageHeader
          title="Communities"
          right={view === 'failed' ? undefined : <span className={styles.count}>{availableText(shown.length)}</span>}
        />
      }
    >
      <Card toolbar>
        <TextField
          className={styles.search}
          label="Search communities"
          type="search"
          icon={Search}
          placeholder="Search communities..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className={styles.chips} role="group" aria-label="Kind of community">
          {COMMUNITY_FILTERS.map(({ value, label }) => {
            const Icon = FILTER_ICONS[value];
            return (
              <button key={value} type="button" className={styles.chip} aria-pressed={type === value} onClick={() => setType(value)}>
                <Icon size={16} aria-hidden />
                {label}
              </button>
            );
          })}
        </div>
      </Card>
      {view === 'loading' ? (
        <Loader text="Loading communities..." />
      ) : view === 'failed' ? (
        <FailedState
          message="The communities could not be loaded."
          onRetry={() => void communities.reload()}
          retrying={communities.loading}
        />
      ) : view === 'empty' ? (
        <EmptyState icon={Users} title="No communities found" text="Try adjusting your search or filter" />
      ) : (
        <ul className={styles.grid}>
          {shown.map((community, index) => (
            <CommunityCard
              key={community._id || index}
              community={community}
              locked={locked}
              onOpen={() => void navigate(chatroomRoute(community._id))}
            />
          ))}
        </ul>
      )}
    </Screen>
  );
}

/**
 * Draws one community. `onOpen` is attached to the unlocked button alone, so a locked card has no
 * way into the chatroom. The colour and the icon are chosen separately: a `level` gets the success
 * tone and `Layers`, while a type that is neither school nor level gets the accent tone and still
 * `Layers`.
 */
function CommunityCard({ community, locked, onOpen }: { community: Community; locked: boolean; onOpen(): void }) {
  const tone = typeTone(community.type);
  const Icon = community.type === 'school' ? School : Layers;
  // `data-locked` and `data-active` are either an empty string or undefined. React leaves out an
  // attribute that is undefined, so a style can go by its presence; passing `false` would write
  // the text "false" and leave the attribute present.
  return (
    <li className={styles.card} data-locked={locked ? '' : undefined}>
      <div className={styles.head}>
        <span className={styles.tile} data-tone={tone} aria-hidden>
          <Icon size={22} />
        </span>
        <div className={styles.heading}>
          <h2 className={styles.name} title={community.name}>
            {community.name}
          </h2>
          <div className={styles.badges}>
            <Badge tone={tone}>{community.type.toUpperCase()}</Badge>
            <span className={styles.members}>{memberText(community.memberCount)}</span>
            <UnreadBadge count={community.unreadCount} />
          </div>
        </div>
      </div>
      <p className={styles.places}>
        <span>
          <MapPin size={14} aria-hidden /> {community.school.name}
        </span>
        {community.level && (
          <span>
            <Trophy size={14} aria-hidden /> {community.level.name}
          </span>
        )}
      </p>
      <div className={styles.foot}>
        <span className={styles.status} data-active={community.isActive ? '' : undefined}>
          <span className={styles.dot} aria-hidden />
          {community.isActive ? 'Active' : 'Inactive'}
        </span>
        {locked ? (
          <Button variant="secondary" icon={Lock} disabled aria-label={`Locked: ${community.name}`}>
            Locked
          </Button>
        ) : (
          <Button onClick={onOpen} aria-label={`View ${community.name}`}>
            View
            <ArrowRight size={16} aria-hidden />
          </Button>
        )}
      </div>
    </li>
  );
}
