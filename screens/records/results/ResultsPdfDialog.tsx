/*
 * Shows a PDF's bytes in a document-sized dialog with a paging bar above. The dialog holds the
 * page number and the page count: the buttons change the first, the viewer reports the second
 * through onPageCount, and both feed the label and the disabled states.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { Button } from '../../../core/ui/Button';
import { Dialog } from '../../../core/ui/Dialog';
import { PageControls } from '../../../core/ui/PageControls';
import { PDFViewer } from '../../../core/ui/PDFViewer';
import styles from './Results.module.css';

export interface ResultsPdfDialogProps {
  /** the document the server made */
  pdf: Uint8Array;
  onClose(): void;
}

/** The results document read inside the window, one page at a time, each page fitted to it. */
export function ResultsPdfDialog({ pdf, onClose }: ResultsPdfDialogProps) {
  const [page, setPage] = useState(1);
  // Starts at 1, so until the viewer reports a count the label reads "Page 1 of 1" and both paging
  // buttons are disabled.
  const [numPages, setNumPages] = useState(1);
  return (
    <Dialog title="Results PDF" onClose={onClose} size="document">
      <div className={styles.pdfBar}>
        <PageControls
          layout="leading"
          text={`Page ${page} of ${numPages}`}
          previousDisabled={page <= 1}
          nextDisabled={page >= numPages}
          onPrevious={() => setPage((shown) => Math.max(1, shown - 1))}
          onNext={() => setPage((shown) => Math.min(numPages, shown + 1))}
        />
        <Button variant="secondary" icon={X} onClick={onClose} data-autofocus>
          Close
        </Button>
      </div>
      <div className={styles.pdfView}>
        <PDFViewer source={pdf} page={page} onPageCount={setNumPages} />
      </div>
    </Dialog>
  );
}
