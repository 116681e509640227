// The install library used by the install requests.
export { runInstall, DOWNLOAD_PHASE, type RunInstallOptions, type InstallResult } from './install-pipeline';
export { cleanLeftovers, hasLeftovers, StagedInstall, STAGING_PREFIX, type LeftoverReport, type StuckRepair } from './staged-install';
export { repairInterruptedInstalls, repairFailedText, type RepairSink } from './crash-repair';
export { cleanDownloads, type ArchiveDownloader, type DownloadOptions, type DownloadProgress } from './download-file';
export { HttpDownloader } from './downloader';
export { CurlDownloader } from './curl-downloader';
export { ArchiveExtractor, type ExtractOptions, type ExtractProgress, type ArchiveSummary, type ExtractResult } from './archive-extractor';
export { FileListClient, validateFileList, type ArchiveFile, type FileListQuery, type FileListRequest } from './file-list-client';
export { ensureFreeSpace, freeBytes } from './free-space';
export { InstallError, InstallCancelledError, CANCELLED_MESSAGE } from './errors';
