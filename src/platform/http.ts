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

export interface UploadFile {
  part: string;
  name: string;
  blob: Blob;
}

/** pictures take a while on a slow line */
export const UPLOAD_TIMEOUT = 60000;

export interface UploadRequest {
  url: string;
  fields: FormFields;
  files: UploadFile[];
  /** milliseconds; UPLOAD_TIMEOUT by default */
  timeout?: number;
}

export interface Http {
  send(req: HttpRequest, done: (result: HttpResult) => void): void;
  /** one multipart POST of the fields and the files; done gets the status and text whatever the status is, or the failure */
  upload(req: UploadRequest, done: (result: HttpResult) => void): void;
}
