// The lesson's PDF view on a page of its own, showing page 1 of the document named in `?pdf=`.
import { createRoot } from 'react-dom/client';
import { PDFViewer } from '../../core/ui/PDFViewer';

const url = new URLSearchParams(location.search).get('pdf') ?? '';
createRoot(document.getElementById('root')!).render(<PDFViewer source={url} page={1} onPageCount={() => {}} />);
