/*
 * Backs the form that adds or changes one address. A copy of the record handed over in the
 * window's extras keeps the region codes and whatever members the form does not show, while the
 * reactive model keeps the four texts the shopper edits. Submitting checks both, merges them and
 * sends the result through `myAddress`. After a successful save the window closes only once the
 * address list has been fetched again, because the list window is then told to reload.
 */
import { reactive } from 'vue';
import type { PageContext } from '../app/context';
import { createSubmitGuard } from '../app/kits';
import { serviceOf } from '../account/session';
import { asText, isRecord } from '../service/answers';
import { PageEvents } from '../shell/events';
import { WindowKeys } from '../shell/keys';
import { contract } from '../service/contract';
import { createMyAddress, messageOf, type AddressRecord } from './my-address';

/** eleven digits, 1 then 3 to 9 (16x numbers are given out too) */
export const MOBILE = /^1[3-9]\d{9}$/;

export interface AddressForm {
  consignee: string;
  select_area: string;
  address: string;
  mobile: string;
}

/** the first problem of the form, in the order the shopper reads it, or null */
export function formProblem(form: AddressForm, record: AddressRecord): string | null {
  if (!form.consignee.trim()) return '请输入收货人姓名';
  // The label alone is not enough: the codes live in the record, so a filled select_area with
  // district '' is refused here too.
  if (!form.select_area.trim() || !asText(record.district ?? '').trim()) return '请选择收货区域';
  if (!form.address.trim()) return '请填写详细地址';
  if (!MOBILE.test(form.mobile.trim())) return '手机为空或输入有误';
  return null;
}

const codeOf = (value: unknown) => asText(value).trim();

export default function addressEditPage(ctx: PageContext) {
  const myAddress = createMyAddress(ctx, serviceOf(ctx));
  const guard = createSubmitGuard();
  const given = ctx.win.extras.address;
  // A shallow copy, so a later pick writes its codes here and not into the object the opener
  // passed.
  const record: AddressRecord = isRecord(given) ? { ...given } : {};
  const model = reactive({
    consignee: asText(record.consignee),
    select_area: asText(record.select_area),
    address: asText(record.address),
    mobile: asText(record.mobile),
    busy: guard.busy,
  });

  function pickRegion() {
    // opens on the saved province, city and district
    const selected = [record.province, record.city, record.district].map(codeOf);
    // A new address has three blank codes and so passes [].
    ctx.region.pick(selected.every(Boolean) ? selected : selected.filter(Boolean), (picked) => {
      if (!picked || picked.length === 0) return;
      const [province, city, district] = picked;
      // A pick with fewer than three levels blanks the missing codes, so an old district cannot
      // stay under a new province.
      record.province = province?.code ?? '';
      record.city = city?.code ?? '';
      record.district = district?.code ?? '';
      record.select_area = picked.map((p) => p.name).join('');
      model.select_area = record.select_area;
    });
  }

  function submit() {
    guard.run((done) => {
      const problem = formProblem(model, record);
      if (problem) {
        ctx.ui.toast(problem);
        return false;
      }
      // The record is spread first: address_id and other members the form does not show go back
      // unchanged, and the typed texts win over the saved ones.
      const address: AddressRecord = {
        ...record,
        consignee: model.consignee.trim(),
        select_area: model.select_area,
        address: model.address.trim(),
        mobile: model.mobile.trim(),
      };
      let saved = false;
      let message = '';
      ctx.ui.showWaiting(undefined, { modal: true });
      myAddress.set(
        address,
        (answer) => {
          message = messageOf(answer);
          saved = contract.addressSave.ok(answer);
          if (saved) return;
          ctx.ui.closeWaiting();
          if (message) ctx.ui.toast(message);
          // Only a refusal frees the guard here; after a success it stays taken until the window
          // closes, so another tap cannot save twice.
          done();
        },
        {
          failed: done,
          // the list reads the stored copy: it is told only once the list after the save is in
          refreshed() {
            if (!saved) return;
            ctx.ui.closeWaiting();
            if (message) ctx.ui.toast(message);
            ctx.windows.send(WindowKeys.addressList, PageEvents.refresh, {});
            ctx.windows.close(ctx.win);
          },
        },
      );
    });
  }

  return { model, actions: { pickRegion, submit } };
}

export type AddressEditPage = ReturnType<typeof addressEditPage>;
