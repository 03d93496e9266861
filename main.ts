import './toolkit/toolkit.css';
import './toolkit/richtext.css';
import './inappbrowser/inappbrowser.css';
import './src/app.css';
import { start } from './src/index';

const container = document.getElementById('app');
if (container) start({ container });
