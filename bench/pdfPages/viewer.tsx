// The lesson's PDF view on a page of its own, showing page 1 of the document named in `?pdf=`.
import { createRoot } from 'react-dom/client';
import { PDFViewer } from '../../screens/learning/lesson/media/PDFViewer';

const url = new URLSearchParams(location.search).get('pdf') ?? '';
createRoot(document.getElementById('root')!).render(<PDFViewer url={url} page={1} onPageCount={() => {}} />);
