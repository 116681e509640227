import type { ServiceName } from './http/faults';

export interface StatisticsRecord {
  /** Endpoint name, e.g. "record-download". */
  endpoint: string;
  /** Decoded query parameters in the order they were sent. */
  query: [string, string][];
  params: Record<string, string>;
  authorization: string | null;
}

export interface UploadRecord {
  email: string;
  fileName: string;
  mimeType: string;
  size: number;
  sha256: string;
  url: string;
}

export interface StorefrontRequestRecord {
  /** Root fields of the operation, e.g. "products" or "cartCreate". */
  operation: string;
  operationName: string | null;
  headers: Record<string, string>;
}

export interface SandboxRecords {
  statistics: StatisticsRecord[];
  uploads: UploadRecord[];
  fcmTokens: { email: string; firebaseToken: string }[];
  storefrontRequests: StorefrontRequestRecord[];
  logins: { email: string; ok: boolean }[];
  checkouts: { id: string; variantIds: number[] }[];
  /** Every request that reached a service, with the Authorization header it carried. */
  requests: { service: ServiceName; method: string; path: string; authorization: string | null }[];
}

/** What the services received, in arrival order, until the next reset. */
export class RecordBook {
  private data: SandboxRecords = RecordBook.empty();

  private static empty(): SandboxRecords {
    return { statistics: [], uploads: [], fcmTokens: [], storefrontRequests: [], logins: [], checkouts: [], requests: [] };
  }

  add<K extends keyof SandboxRecords>(kind: K, entry: SandboxRecords[K][number]): void {
    (this.data[kind] as SandboxRecords[K][number][]).push(entry);
  }

  snapshot(): SandboxRecords {
    return structuredClone(this.data);
  }

  clear(): void {
    this.data = RecordBook.empty();
  }
}
