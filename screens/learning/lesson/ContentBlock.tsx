/*
 * Draws one block of a lesson as a list item: a head with its number and kind, the body, the
 * reaction bubbles and the action buttons. The body is picked by the content's type, with an
 * external-address view for types that have no case of their own. No state is kept here. The PDF
 * position comes in as props and goes back up as updater functions, while a press on React or on a
 * bubble reports just a screen point, leaving the picker and the choice to the owner of the
 * callback.
 */
import type { MouseEvent } from 'react';
import { AudioPlayer } from '../../../core/ui/AudioPlayer';
import { LatexFormula } from './media/LatexFormula';
import { OutsideAddress } from './media/OutsideAddress';
import { OutsideLink } from '../../../core/ui/OutsideLink';
import { PDFViewer } from '../../../core/ui/PDFViewer';
import { VideoPlayer } from './media/VideoPlayer';
import { YouTubeEmbed } from './media/YouTubeEmbed';
import { kindIcon, kindName } from '../contentKinds';
import type { ContentItem } from '../records';
import type { ContentReactions } from '../records';
import { reactionBubbles } from './reactions';
import type { PickerAnchor } from './ReactionPicker';
import styles from './Lesson.module.css';

export interface PdfPages {
  currentPage: number;
  numPages: number;
}

/**
 * The state before the viewer has reported a count. With 1 of 1 both page buttons are disabled, so
 * paging starts once the real length is known.
 */
export const FIRST_PDF_PAGES: PdfPages = { currentPage: 1, numPages: 1 };

export interface ContentBlockProps {
  content: ContentItem;
  /** 1, 2, 3 … among the blocks shown */
  position: number;
  /**
   * Handed to reactionBubbles as it is, undefined included; an empty result leaves out the whole
   * bubble row, label and all.
   */
  reactions: ContentReactions | undefined;
  pdfPages: PdfPages;
  /**
   * Takes an updater rather than a finished value: a page turn and a page count that come close
   * together each change one field, and neither undoes the other if the owner applies them to its
   * latest state.
   */
  onPdfPages(update: (pages: PdfPages) => PdfPages): void;
  onReact(anchor: PickerAnchor): void;
  /** absent when the lesson was not opened with the course's tutor */
  onAsk?: () => void;
}

const suppress = (event: { preventDefault(): void }) => event.preventDefault();

/** The middle of the pressed control's top edge, where the picker stands. */
const anchorOf = (event: MouseEvent<HTMLElement>): PickerAnchor => {
  // currentTarget is the button that holds the handler, whereas target could be the emoji span
  // inside it. The box is in viewport coordinates: left 100, width 80 and top 300 give x 140 and y
  // 300.
  const box = event.currentTarget.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top };
};

export function ContentBlock({ content, position, reactions, pdfPages, onPdfPages, onReact, onAsk }: ContentBlockProps) {
  const bubbles = reactionBubbles(reactions);
  return (
    <li className={styles.block} data-content-id={content._id}>
      <div className={styles.blockHead}>
        <span className={styles.position} aria-label="Content number">
          {position}
        </span>
        <span className={styles.kind}>
          <span aria-hidden="true">{kindIcon(content.type)}</span> {kindName(content.type)}
        </span>
      </div>
      <ContentBody content={content} pdfPages={pdfPages} onPdfPages={onPdfPages} />
      {bubbles.length > 0 && (
        <div className={styles.bubbles} aria-label="Reactions">
          {bubbles.map((bubble) => (
            <button
              key={bubble.emoji}
              type="button"
              className={styles.bubble}
              data-mine={bubble.mine ? '' : undefined}
              aria-label={`${bubble.emoji} ${bubble.count}${bubble.mine ? ', yours' : ''}`}
              onClick={(event) => onReact(anchorOf(event))}
            >
              <span aria-hidden="true">{bubble.emoji}</span>
              <span>{bubble.count}</span>
            </button>
          ))}
        </div>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={(event) => onReact(anchorOf(event))}>
          <span aria-hidden="true">😊</span> React
        </button>
        {onAsk && (
          <button type="button" className={styles.action} onClick={onAsk}>
            <span aria-hidden="true">💬</span> Ask
          </button>
        )}
      </div>
    </li>
  );
}

interface ContentBodyProps {
  content: ContentItem;
  pdfPages: PdfPages;
  onPdfPages(update: (pages: PdfPages) => PdfPages): void;
}

function ContentBody({ content, pdfPages, onPdfPages }: ContentBodyProps) {
  // A missing or null value becomes an empty string for the views that are given a plain string;
  // the PDF and formula cases read content.value themselves.
  const value = content.value ?? '';
  switch (content.type) {
    case 'text':
      return <p className={styles.text}>{value}</p>;
    case 'link':
      return (
        <OutsideLink className={styles.link} href={value}>
          <span aria-hidden="true">🔗</span> {value}
        </OutsideLink>
      );
    // An empty address becomes undefined, so React leaves the src attribute off instead of writing
    // an empty one.
    case 'image':
      return (
        <img
          className={styles.image}
          src={value || undefined}
          alt="Lesson content"
          draggable={false}
          onContextMenu={suppress}
          onDragStart={suppress}
        />
      );
    case 'youtubeURL':
      return <YouTubeEmbed value={value} />;
    case 'video':
      return <VideoPlayer src={value} />;
    case 'PDF':
      return <PdfContent url={content.value || undefined} pages={pdfPages} onPages={onPdfPages} />;
    case 'audio':
      return (
        <div className={styles.audio}>
          <AudioPlayer src={value} />
          <p className={styles.note}>🎵 Streaming only</p>
        </div>
      );
    // Both types share the formula view, yet the block's head still tells them apart, because it
    // is made from the type itself.
    case 'code':
    case 'latex':
      return <LatexFormula source={content.value} />;
    // The cases match exact spelling, capitals included, so an unfamiliar type such as "slides"
    // lands here and still gives the reader its address.
    default:
      return (
        <div className={styles.external}>
          <span className={styles.note}>Open externally:</span>
          <OutsideAddress address={value} />
        </div>
      );
  }
}

interface PdfContentProps {
  url: string | undefined;
  pages: PdfPages;
  onPages(update: (pages: PdfPages) => PdfPages): void;
}

/**
 * The bounds are held twice: by the disabled buttons, and by the clamps inside the updaters, which
 * use the state at the time they run. Two quick presses on page 2 of 3 give 3 and then min(3, 4) =
 * 3. A reported count replaces numPages and leaves currentPage alone.
 */
function PdfContent({ url, pages, onPages }: PdfContentProps) {
  const { currentPage, numPages } = pages;
  return (
    // The page controls sit above the page, which fits the window's height below them: turning
    // pages needs no scrolling.
    <div className={styles.pdf}>
      <div className={styles.pdfRow}>
        <span className={styles.note}>📄 Protected PDF</span>
        <div className={styles.pdfPaging}>
          <button
            type="button"
            className={styles.pageButton}
            aria-label="Previous page"
            disabled={currentPage <= 1}
            onClick={() => onPages((shown) => ({ ...shown, currentPage: Math.max(1, shown.currentPage - 1) }))}
          >
            ←
          </button>
          <span className={styles.pageText}>
            {currentPage} / {numPages}
          </span>
          <button
            type="button"
            className={styles.pageButton}
            aria-label="Next page"
            disabled={currentPage >= numPages}
            onClick={() => onPages((shown) => ({ ...shown, currentPage: Math.min(shown.numPages, shown.currentPage + 1) }))}
          >
            →
          </button>
        </div>
      </div>
      <PDFViewer source={url} page={currentPage} onPageCount={(count) => onPages((shown) => ({ ...shown, numPages: count }))} />
    </div>
  );
}
