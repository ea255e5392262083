import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { BookOpen, ClipboardList, KeyRound, type LucideIcon } from 'lucide-react';
import { Spinner } from '../../../core/ui/Spinner';
import { CbtFrame } from '../CbtFrame';
import { AccessCodesTab } from './AccessCodesTab';
import { AttemptsTab } from './AttemptsTab';
import { QuestionsTab } from './QuestionsTab';
import styles from './CBTManagement.module.css';

type TabKey = 'questions' | 'codes' | 'attempts';

const TABS: readonly { key: TabKey; label: string; icon: LucideIcon }[] = [
  { key: 'questions', label: 'Questions', icon: BookOpen },
  { key: 'codes', label: 'Access Codes', icon: KeyRound },
  { key: 'attempts', label: 'Attempts', icon: ClipboardList },
];

/** Where the arrow keys, Home and End move in the tab row. */
function movedTab(key: string, at: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % TABS.length;
  if (key === 'ArrowLeft') return (at - 1 + TABS.length) % TABS.length;
  if (key === 'Home') return 0;
  if (key === 'End') return TABS.length - 1;
  return null;
}

type BusyMarks = Record<TabKey, boolean>;

/**
 * The administrators' computer-based tests: the question bank, the access codes and the attempts. A tab
 * is drawn the first time it is chosen and then kept, hidden, so what it holds survives switching; each
 * switch to a list loads it again.
 */
export function CBTManagement() {
  const [tab, setTab] = useState<TabKey>('questions');
  const [visits, setVisits] = useState<Record<TabKey, number>>({ questions: 1, codes: 0, attempts: 0 });
  const [busyMarks, setBusyMarks] = useState<BusyMarks>({ questions: false, codes: false, attempts: false });
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const busy = busyMarks.questions || busyMarks.codes || busyMarks.attempts;
  const marks = useMemo(() => {
    const mark = (key: TabKey) => (value: boolean) => setBusyMarks((now) => (now[key] === value ? now : { ...now, [key]: value }));
    return { questions: mark('questions'), codes: mark('codes'), attempts: mark('attempts') };
  }, []);

  const choose = (key: TabKey) => {
    if (key === tab) return;
    setTab(key);
    setVisits((now) => ({ ...now, [key]: now[key] + 1 }));
  };

  const onTabKey = (event: KeyboardEvent, at: number) => {
    const next = movedTab(event.key, at);
    if (next === null) return;
    event.preventDefault();
    choose(TABS[next]!.key);
    tabRefs.current[next]?.focus();
  };

  return (
    <CbtFrame back={{ label: 'Back to Home', to: '/' }} width={900}>
      <div className={styles.intro}>
        <h1 className={styles.title}>CBT Management</h1>
        <p className={styles.lead}>Manage questions, access codes, and user attempts</p>
      </div>
      <div role="tablist" aria-label="CBT Management" className={styles.tabs}>
        {TABS.map(({ key, label, icon: Icon }, at) => (
          <button
            key={key}
            ref={(element) => {
              tabRefs.current[at] = element;
            }}
            type="button"
            role="tab"
            id={`cbt-tab-${key}`}
            aria-selected={tab === key}
            aria-controls={`cbt-panel-${key}`}
            tabIndex={tab === key ? 0 : -1}
            className={styles.tabButton}
            onClick={() => choose(key)}
            onKeyDown={(event) => onTabKey(event, at)}
          >
            <Icon size={18} aria-hidden />
            {label}
          </button>
        ))}
        <span className={styles.busy} role="status">
          {busy && (
            <>
              <Spinner size={16} /> Working...
            </>
          )}
        </span>
      </div>
      {TABS.map(({ key }) =>
        visits[key] > 0 ? (
          <div key={key} role="tabpanel" id={`cbt-panel-${key}`} aria-labelledby={`cbt-tab-${key}`} hidden={tab !== key}>
            {key === 'questions' ? (
              <QuestionsTab busy={busy} onSaving={marks.questions} />
            ) : key === 'codes' ? (
              <AccessCodesTab visit={visits.codes} busy={busy} onBusy={marks.codes} />
            ) : (
              <AttemptsTab visit={visits.attempts} onBusy={marks.attempts} />
            )}
          </div>
        ) : null,
      )}
    </CbtFrame>
  );
}
