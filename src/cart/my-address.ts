import type { PageContext } from '../app/context';
import { serviceOf } from '../account/session';
import type { FormValue } from '../platform/http';
import { asList, asText, isRecord, sameStatus } from '../service/answers';
import type { Service } from '../service/contract/call';
import { StoreKeys } from '../service/keys';
import { contract, type RequestOf } from '../service/contract';

/** A delivery address as the service sends it; other members it sends are kept and sent back. */
export interface AddressRecord {
  address_id?: number | string;
  consignee?: string;
  mobile?: string;
  province?: number | string;
  city?: number | string;
  district?: number | string;
  select_area?: string;
  address?: string;
  default?: number | string;
  [member: string]: unknown;
}

export interface AddressAnswer {
  error?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

/** who opened the list: checkout ("flow") or the user centre ("user") */
export type AddressMode = 'flow' | 'user';

export type MyAddressContext = Pick<PageContext, 'common' | 'http' | 'store' | 'ui' | 'windows'>;

export const isDefault = (address: AddressRecord) => sameStatus(address.default, 1);
export const messageOf = (answer: unknown) => (isRecord(answer) ? asText(answer.message) : '');

export function addressMode(store: MyAddressContext['store']): AddressMode {
  return store.read(StoreKeys.selectAddress) === 'flow' ? 'flow' : 'user';
}

/** the members of a record that travel as form fields */
function formFields(address: AddressRecord): Record<string, FormValue> {
  const fields: Record<string, FormValue> = {};
  for (const [name, value] of Object.entries(address)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') fields[name] = value;
  }
  return fields;
}

/** what a caller of a write may also want to know: the request failed, or the `ref` after it ended */
export interface WriteHooks {
  /** the request failed (the request layer has told the shopper) or the session had ended; no callback comes */
  failed?: () => void;
  /** the `ref` that follows the callback has answered (and stored a good list) or failed */
  refreshed?: () => void;
}

/**
 * The address module: the list on the service and its copy in the store. Every write runs `ref`
 * after its callback, so the copy follows the service.
 */
export function createMyAddress(ctx: MyAddressContext, service: Service = serviceOf(ctx)) {
  const stored = (): AddressRecord[] => asList<AddressRecord>(ctx.store.read(StoreKeys.localAllAddress));

  /**
   * The callback gets `body` whatever `error` says. `listed` false: the answer held no list, or a refusal
   * an empty one, which says nothing about the addresses there are.
   */
  function ref(callback?: (list: AddressRecord[], listed: boolean) => void, ended?: () => void) {
    service.call(contract.addressList, {}, {
      success(answer) {
        const body = isRecord(answer) ? answer.body : undefined;
        const list = asList<AddressRecord>(body);
        const accepted = contract.addressList.ok(answer) && Array.isArray(body);
        // only the shop's own list is kept
        if (accepted) ctx.store.write(StoreKeys.localAllAddress, list);
        callback?.(list, accepted || list.length > 0);
        ended?.();
      },
      failed: () => ended?.(),
    });
  }

  /** `failed`: the request failed, so no callback comes */
  function all(callback: (list: AddressRecord[], listed: boolean) => void, failed?: () => void) {
    const list = stored();
    if (list.length) return callback(list, true);
    let answered = false;
    ref(
      (got, listed) => {
        answered = true;
        callback(got, listed);
      },
      () => {
        if (!answered) failed?.();
      },
    );
  }

  function write(send: (options: { success: (answer: unknown) => void; failed: () => void }) => void, callback: (answer: AddressAnswer) => void, hooks: WriteHooks) {
    send({
      success(answer) {
        callback(isRecord(answer) ? (answer as AddressAnswer) : {});
        ref(undefined, hooks.refreshed);
      },
      failed: () => hooks.failed?.(),
    });
  }

  function set(address: AddressRecord, callback: (answer: AddressAnswer) => void, hooks: WriteHooks = {}) {
    const fields = formFields(address) as RequestOf<typeof contract.addressSave>;
    write((o) => service.call(contract.addressSave, fields, o), callback, hooks);
  }

  // both change state: always sent, never answered from the cache (still GETs, as the shop takes them)
  function del(id: FormValue, callback: (answer: AddressAnswer) => void, hooks: WriteHooks = {}) {
    write((o) => service.call(contract.addressDelete, { id }, { ...o, refreshCache: true }), callback, hooks);
  }

  function def(id: FormValue, callback: (answer: AddressAnswer) => void, hooks: WriteHooks = {}) {
    write((o) => service.call(contract.addressDefault, { id }, { ...o, refreshCache: true }), callback, hooks);
  }

  return { all, set, del, def, ref, stored };
}

export type MyAddress = ReturnType<typeof createMyAddress>;
