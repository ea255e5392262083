import { BookOpen } from 'lucide-react';
import { useNavigate } from 'react-router';
import styles from './MessageBubble.module.css';

/** The route that opens a lesson at one of its contents. */
export const lessonContentRoute = (lessonId: string, contentId: string): string =>
  `/lessons/${encodeURIComponent(lessonId)}?targetContentId=${encodeURIComponent(contentId)}`;

/** A message's pointer to one content of a lesson; choosing it opens the lesson there. */
export function LessonCard({ lessonId, contentId, snippet }: { lessonId: string; contentId: string; snippet?: string }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className={styles.lesson}
      title="Open in lesson"
      onClick={() => navigate(lessonContentRoute(lessonId, contentId))}
    >
      <span className={styles.lessonHead}>
        <BookOpen size={16} aria-hidden />
        Lesson content
      </span>
      {snippet && <span className={styles.lessonSnippet}>{snippet}</span>}
      <span className={styles.lessonOpen}>Open →</span>
    </button>
  );
}
