/*
 * Empties the root element and draws the App into it.
 */
import { render } from 'preact';
import { App } from './app.tsx';

const root = document.getElementById('root')!;
root.textContent = '';
render(<App />, root);
