// The floor for this stack: the smallest React page the same build makes, for start-up comparison.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Tamborel</p>);
