import type { FormFields } from './http';

export interface DeviceInfo {
  model: string;
  vendor: string;
  os: string;
  network: string;
}

export interface FormKitRequest {
  url: string;
  fields: FormFields;
  pictures: { part: string; name: string; blob: Blob }[];
}

export interface FormKit {
  device(): DeviceInfo;
  send(req: FormKitRequest, done: (status: number, text: string) => void): void;
}
