// The map's load for the fan-out bench, in a thread of its own: autocannon's own work then never delays the
// bench's posts, whose times it measures. Tells the bench of every answer as [when (ms since the epoch, the
// clock every thread shares), how long it took (ms)] pairs, a batch at a time, and of a refused request; stops
// when the bench says "stop", then says "done".
import { parentPort, workerData } from "node:worker_threads";
import autocannon from "autocannon";

const { url, connections } = workerData;
/** How often the answers heard so far go to the bench. */
const BATCH_MS = 50;

let answered = [];
const flush = () => {
  if (answered.length > 0) parentPort.postMessage({ answered });
  answered = [];
};
const flushing = setInterval(flush, BATCH_MS);

const load = autocannon({ url, connections, duration: 600 }, (error) => {
  clearInterval(flushing);
  flush();
  parentPort.postMessage({ done: true, error: error ? String(error) : null });
});
load.on("response", (_client, status, _bytes, ms) => {
  if (status !== 200) parentPort.postMessage({ refused: status });
  else answered.push([performance.timeOrigin + performance.now(), ms]);
});
parentPort.on("message", (message) => {
  if (message === "stop") load.stop();
});
