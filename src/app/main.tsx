import { BrowserRouter, Route, Routes } from 'react-router';
import { HalvoraApp } from '../common/halvora-app';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

void HalvoraApp.run({
  userTypeName: 'Operator',
  rootElement,
  build: () => (
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<main data-testid="app-window" />} />
      </Routes>
    </BrowserRouter>
  ),
});
