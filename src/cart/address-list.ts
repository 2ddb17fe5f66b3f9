/*
 * Shows the shopper's addresses and lets one be made the default, deleted or edited. Loads carry a
 * tag, so only the latest may write the model, and choosing and deleting each hold a submit guard
 * of their own. The mode kept in the store decides the title and whether a choice is passed on to
 * checkout and the window hidden. A refresh event reads mode and list again, while logout empties
 * the model and drops a load under way.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createAnswerTags, createSubmitGuard } from '../app/kits';
import { serviceOf } from '../account/session';
import type { FormValue } from '../platform/http';
import { holdsSession } from '../service/session';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { contract } from '../service/contract';
import { addressMode, createMyAddress, isDefault, messageOf, type AddressMode, type AddressRecord } from './my-address';

export const LIST_TITLES: Record<AddressMode, string> = { flow: '选择地址', user: '收货地址' };
export const DELETE_CONFIRM = '确定要删除该收货地址吗？';

export interface AddressListModel {
  list: AddressRecord[];
  /** the service has answered with a list (an empty one says there are no addresses) */
  loaded: boolean;
  /** the last load brought no list: the view offers to ask again */
  failed: boolean;
  mode: AddressMode;
  choosing: boolean;
  deleting: boolean;
}

const idOf = (address: AddressRecord): FormValue => (address.address_id ?? '') as FormValue;
/**
 * Compared as text, so 5 and '5' are the same address; two records without an id match as well,
 * both giving ''.
 */
const sameId = (a: AddressRecord, b: AddressRecord) => String(a.address_id ?? '') === String(b.address_id ?? '');

export default function addressListPage(ctx: PageContext) {
  const myAddress = createMyAddress(ctx, serviceOf(ctx));
  const choosing = createSubmitGuard();
  const deleting = createSubmitGuard();
  const loads = createAnswerTags();
  const model = reactive({ list: [], loaded: false, failed: false, mode: addressMode(ctx.store), choosing: choosing.busy, deleting: deleting.busy }) as AddressListModel;

  function takeMode() {
    model.mode = addressMode(ctx.store);
    ctx.titleBar.setTitle(LIST_TITLES[model.mode]);
  }

  function load() {
    // A new tag makes the callbacks of earlier loads do nothing, so a slow old answer cannot
    // overwrite a newer list.
    const tag = loads.issue();
    model.failed = false;
    myAddress.all(
      loads.only(tag, (list: AddressRecord[], listed: boolean) => {
        // what is shown stays when a load brings no list
        if (!listed) return void (model.failed = true);
        model.list = list;
        model.loaded = true;
      }),
      loads.only(tag, () => void (model.failed = true)),
    );
  }

  function choose(address: AddressRecord) {
    choosing.run((done) => {
      myAddress.def(
        idOf(address),
        () => {
          done();
          // the choice stands whatever the shop answered; the `ref` after it brings the stored copy back to the shop's view
          for (const entry of model.list) entry.default = sameId(entry, address) ? 1 : 0;
          // Read from the store again, not from the model, as the mode may have changed while the
          // request ran.
          if (addressMode(ctx.store) !== 'flow') return;
          // The list may have been reloaded or emptied meanwhile; then the tapped record itself is
          // sent, marked as the default.
          const chosen = model.list.find((entry) => sameId(entry, address)) ?? { ...address, default: 1 };
          ctx.windows.send(WindowKeys.cartTwo, PageEvents.refreshCheckout, { selectAddress: { ...chosen } });
          ctx.windows.hide(ctx.win);
        },
        { failed: done },
      );
    });
  }

  function remove(address: AddressRecord) {
    // The guard is taken before the dialog opens, so a double tap asks once, and it is held until
    // the dialog is cancelled or the request ends.
    deleting.run((done) => {
      // nothing can bring a deleted address back
      ctx.ui.confirm({ title: '系统提示', message: DELETE_CONFIRM, buttons: ['取消', '确定'] }, (index) => {
        // Buttons count from 0, so 1 is 确定.
        if (index !== 1) return done();
        myAddress.del(
          idOf(address),
          (answer) => {
            done();
            const message = messageOf(answer);
            if (message) ctx.ui.toast(message);
            if (contract.addressDelete.ok(answer)) model.list = model.list.filter((entry) => !sameId(entry, address));
          },
          { failed: done },
        );
      });
    });
  }

  function edit(address: AddressRecord | null) {
    // each opening gets a window of its own with the record it was given
    ctx.windows.close(WindowKeys.addressEdit);
    // The editor gets a copy, so typing there leaves the entry shown in the list alone; null, for
    // a new address, becomes {}.
    ctx.windows.open({
      screen: 'address-edit',
      key: WindowKeys.addressEdit,
      options: { titleBar: { title: address ? '编辑收货地址' : '添加收货地址', backButton: true, splitLine: true }, backSwipe: 'close' },
      extras: { address: address ? { ...address } : {} },
    });
  }

  function clear() {
    // Without this a load still on its way would fill the list again after the logout.
    loads.drop();
    Object.assign(model, { list: [], loaded: false, failed: false });
  }

  ctx.on('ready', () => {
    takeMode();
    // Signed out, opening the page sets the title and asks for nothing; a refresh event loads
    // without this check.
    if (holdsSession(ctx.store)) load();
  });
  ctx.on('show', takeMode);
  ctx.listen(PageEvents.refresh, () => {
    takeMode();
    load();
  });
  ctx.listen(PageEvents.logout, clear);

  return {
    model,
    isDefault,
    actions: { choose, remove, edit: (address: AddressRecord) => edit(address), add: () => edit(null), retry: load },
  };
}

export type AddressListPage = ReturnType<typeof addressListPage>;
