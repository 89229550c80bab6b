// autocannon in a process of its own, so that it can be pinned to a core of its own: each
// message is a run's settings, each answer its figures.
import { autocannonRun, type LoadRun } from './measure.js';

process.on('message', (run: LoadRun) => {
  void autocannonRun(run).then((figures) => process.send?.(figures));
});
process.send?.('ready');
