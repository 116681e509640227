// `npm run bench`: every benchmark in turn, each printing its figures beside a baseline of the same run.
import { benchBridge } from './bridge.bench';
import { benchCatalogueMerge } from './catalogue-merge.bench';
import { benchInstallPipeline } from './install-pipeline.bench';
import { benchStartup } from './startup.bench';
import { benchStoreScreens } from './store-screens.bench';

await benchBridge();
await benchCatalogueMerge();
await benchInstallPipeline();
await benchStoreScreens();
await benchStartup();
