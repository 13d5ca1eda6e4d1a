// The bench page's script (built by bench/in_browser.ts): the request pipeline and the record reading, run in
// the browser the app runs in.
import { runPipeline } from './pipeline';
import { runReading } from './reading';

Object.assign(window, { __bench: { runPipeline, runReading } });
