export type FormValue = string | number | boolean | null | undefined;
export type FormFields = Record<string, FormValue>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  fields: [string, FormValue][];
  timeout: number;
}

export type HttpFailureKind = 'timeout' | 'error' | 'abort' | 'http';

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: HttpFailureKind; status?: number; error?: unknown };

export interface UploadRequest {
  url: string;
  fields: FormFields;
  file: { part: string; name: string; blob: Blob };
  timeout?: number;
}

export interface Http {
  send(req: HttpRequest, done: (result: HttpResult) => void): void;
  /** multipart POST; done gets the HTTP status, 0 when nothing came back */
  upload(req: UploadRequest, done: (status: number) => void): void;
}
