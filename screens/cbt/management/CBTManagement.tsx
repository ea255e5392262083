/*
 * Draws the three tabs of the CBT management screen and holds what they share: which tab is open,
 * how often each was visited and which of them is busy. Choosing a tab raises its visit count; the
 * two lists receive that count, while the question editor does not. Each tab reports its work back
 * through its own marking function, and the marks together drive the "Working..." status.
 */
import { useMemo, useState } from 'react';
import { BookOpen, ClipboardList, KeyRound } from 'lucide-react';
import { Spinner } from '../../../core/ui/Spinner';
import { TabPanel, Tabs, type TabItem } from '../../../core/ui/Tabs';
import { CbtFrame } from '../CbtFrame';
import { AccessCodesTab } from './AccessCodesTab';
import { AttemptsTab } from './AttemptsTab';
import { QuestionsTab } from './QuestionsTab';
import styles from './CBTManagement.module.css';

type TabKey = 'questions' | 'codes' | 'attempts';

const ID_PREFIX = 'cbt';
const TABS: readonly TabItem<TabKey>[] = [
  { key: 'questions', label: 'Questions', icon: BookOpen },
  { key: 'codes', label: 'Access Codes', icon: KeyRound },
  { key: 'attempts', label: 'Attempts', icon: ClipboardList },
];

type BusyMarks = Record<TabKey, boolean>;

/**
 * The administrators' computer-based tests: the question bank, the access codes and the attempts. A tab
 * is drawn the first time it is chosen and then kept, hidden, so what it holds survives switching; each
 * switch to a list loads it again.
 */
export function CBTManagement() {
  const [tab, setTab] = useState<TabKey>('questions');
  // A count of 0 keeps a tab undrawn. Questions starts at 1 because it is open from the beginning.
  const [visits, setVisits] = useState<Record<TabKey, number>>({ questions: 1, codes: 0, attempts: 0 });
  const [busyMarks, setBusyMarks] = useState<BusyMarks>({ questions: false, codes: false, attempts: false });
  const busy = busyMarks.questions || busyMarks.codes || busyMarks.attempts;
  const marks = useMemo(() => {
    // Returns the same object when nothing changes, so React can skip the render. The memo keeps
    // these functions identical between renders, as an effect in `QuestionsTab` depends on one.
    const mark = (key: TabKey) => (value: boolean) => setBusyMarks((now) => (now[key] === value ? now : { ...now, [key]: value }));
    return { questions: mark('questions'), codes: mark('codes'), attempts: mark('attempts') };
  }, []);

  const choose = (key: TabKey) => {
    // Without this return, clicking the open tab would count as a visit.
    if (key === tab) return;
    setTab(key);
    setVisits((now) => ({ ...now, [key]: now[key] + 1 }));
  };

  return (
    <CbtFrame back={{ label: 'Back to Home', to: '/' }} width={900}>
      <div className={styles.intro}>
        <h1 className={styles.title}>CBT Management</h1>
        <p className={styles.lead}>Manage questions, access codes, and user attempts</p>
      </div>
      <div className={styles.tabRow}>
        <Tabs label="CBT Management" idPrefix={ID_PREFIX} tabs={TABS} selected={tab} onSelect={choose} underline />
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
          <TabPanel key={key} idPrefix={ID_PREFIX} tab={key} hidden={tab !== key}>
            {key === 'questions' ? (
              <QuestionsTab busy={busy} onSaving={marks.questions} />
            ) : key === 'codes' ? (
              <AccessCodesTab visit={visits.codes} busy={busy} onBusy={marks.codes} />
            ) : (
              <AttemptsTab visit={visits.attempts} onBusy={marks.attempts} />
            )}
          </TabPanel>
        ) : null,
      )}
    </CbtFrame>
  );
}
