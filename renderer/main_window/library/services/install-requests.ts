import type {
  LiveryInstallRequest,
  Platform,
  ProductInstallRequest,
  ProfileInstallRequest,
  SimulatorKey,
} from '../../../../main/bridge/host-api';
import type { Livery, Product } from '../models/product';
import type { GsxProfile } from '../models/queue';

/** What every install request carries besides the item. */
export interface RequestContext {
  urls: { filesUrl: string; liveriesUrl: string; gsxProfileUrl: string };
  token: string;
  platform: Platform;
}

export const FILE_REPLACE_TAG = 'FILE_REPLACE_TAG';

/** The text split at every ","; one element when it holds none. */
export function splitList(text: string | null | undefined): string[] {
  return String(text ?? '').split(',');
}

/** The folder names of a `dir_name`, trimmed, empty ones left out. */
export function folderNames(dirName: string | null | undefined): string[] {
  return splitList(dirName)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The one folder meant where a product has one (scenery targets, configuration files): the first, trimmed. */
export function firstFolder(dirName: string | null | undefined): string {
  return folderNames(dirName)[0] ?? '';
}

/** A GSX profile's file prefix: its `files` up to the first "-" (all of it without one). */
export function gsxFilePrefix(files: string | null | undefined): string {
  const text = String(files ?? '');
  const dash = text.indexOf('-');
  return dash < 0 ? text : text.slice(0, dash);
}

/**
 * The product uninstall request. The id lets the host remove exactly the files the product's install
 * wrote; a file-replace product also carries the files endpoint and the product it patches, so that
 * the host can list both products' archives when they were installed before such lists were kept.
 */
export function productUninstallRequest(
  context: RequestContext,
  product: Product,
  simulatorPath: string,
  directoryPaths: string[],
  baseProductId?: number | string,
): Record<string, unknown> {
  const fileReplace = product.tag_name === FILE_REPLACE_TAG;
  const request: Record<string, unknown> = { simulatorPath, directoryPaths, file_replace_tag: fileReplace, productId: product.id };
  if (fileReplace) Object.assign(request, { request_url: context.urls.filesUrl, token: context.token });
  if (fileReplace && baseProductId !== undefined) request['baseProductId'] = baseProductId;
  return request;
}

/** A new installation's request; the product step sets `full`, `oldVersion` for updates. */
export function productInstallRequest(
  context: RequestContext,
  product: Product,
  installPath: string,
  needsElevation: boolean | undefined,
): ProductInstallRequest {
  const request: ProductInstallRequest = {
    request_url: context.urls.filesUrl,
    productId: product.id,
    company_id: product.company_id,
    full: true,
    simulator: product.simulator as SimulatorKey,
    is_executable: product.is_executable,
    token: context.token,
    custom_location: product.custom_location,
    platform: context.platform,
    installPath,
    file_replace_tag: product.tag_name === FILE_REPLACE_TAG,
    dir_name: folderNames(product.dir_name),
  };
  if (needsElevation !== undefined && needsElevation !== null) request.needs_elevation = needsElevation;
  return request;
}

export function liveryInstallRequest(context: RequestContext, livery: Livery, product: Product, installPath: string): LiveryInstallRequest {
  return {
    request_url: context.urls.liveriesUrl,
    liveryId: livery.id,
    simulator: product.simulator as SimulatorKey,
    token: context.token,
    platform: context.platform,
    custom_location: livery.custom_location,
    installPath,
    dir_name: splitList(livery.dir_name),
  };
}

export function profileInstallRequest(context: RequestContext, profile: GsxProfile, installPath: string): ProfileInstallRequest {
  const request: ProfileInstallRequest = {
    request_url: context.urls.gsxProfileUrl,
    gsXProfileId: Number(profile.id),
    token: context.token,
    platform: context.platform,
    installPath,
    dir_name: splitList(profile.files),
  };
  const simulator = profile.linked_product?.simulator as SimulatorKey | undefined;
  if (simulator) request.simulator = simulator;
  return request;
}
