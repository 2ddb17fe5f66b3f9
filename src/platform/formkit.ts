import type { FormFields, HttpResult, UploadFile } from './http';

/** What the form kit tells the shop about the phone, besides the form's own fields. */
export interface DeviceInfo {
  model: string;
  vendor: string;
  os: string;
  network: string;
}

/** the part names the device information goes under */
export const DEVICE_FIELDS: Record<keyof DeviceInfo, string> = {
  model: 'device_model',
  vendor: 'device_vendor',
  os: 'device_os',
  network: 'device_network',
};

export interface FormKitRequest {
  url: string;
  fields: FormFields;
  pictures: UploadFile[];
  /** milliseconds; the http upload's own by default */
  timeout?: number;
}

/**
 * Sends a form with its photos as the http upload does and adds the device information. `done` gets
 * the answer's status and text whatever the status is, or the transport failure.
 */
export interface FormKit {
  device(): DeviceInfo;
  send(req: FormKitRequest, done: (result: HttpResult) => void): void;
}

/** the device information as form fields */
export function deviceFields(info: DeviceInfo): Record<string, string> {
  return Object.fromEntries((Object.keys(DEVICE_FIELDS) as (keyof DeviceInfo)[]).map((k) => [DEVICE_FIELDS[k], info[k]]));
}
