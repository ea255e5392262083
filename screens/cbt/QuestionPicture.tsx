import styles from './QuestionPicture.module.css';

export interface QuestionPictureProps {
  url: string;
  number: number;
  /** the address gave no picture */
  onError?: () => void;
}

/** A question's picture as candidates see it on the paper and in the review; the editor shows the same. */
export function QuestionPicture({ url, number, onError }: QuestionPictureProps) {
  return <img className={styles.picture} src={url} alt={`Picture for question ${number}`} onError={onError} />;
}
