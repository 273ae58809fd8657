// The console's entry: one model for the page's life.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import { ConsoleModel } from './console/ConsoleModel';
import './console.css';

const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    <StrictMode>
      <ConsoleApp model={new ConsoleModel()} />
    </StrictMode>,
  );
