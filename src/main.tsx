import { createRoot } from 'react-dom/client';
import { App } from './App';
import { setDefaultPlatform } from './platform';
import { createDefaultPlatform } from './platform/defaults';

setDefaultPlatform(createDefaultPlatform);
createRoot(document.getElementById('root')!).render(<App />);
