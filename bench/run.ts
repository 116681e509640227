// `npm run bench`: every benchmark in turn, each printing its figures beside a baseline of the same run.
import { benchBridge } from './bridge.bench';

await benchBridge();
