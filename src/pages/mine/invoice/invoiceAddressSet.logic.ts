// The delivery address form: recipient, phone, region (province / city / district) and street.
import { reactive, ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { debugLog } from '@/runtime/log';
import { goBack, setPageTitle } from '@/runtime/navigation';
import { usePage, type PageQuery } from '@/runtime/lifecycle';
import type { RegionNode } from '@/service/region';
import { useInvoiceStore } from '@/store/invoice';
import { saveAddress } from './invoiceProfile.api';
import { EDIT_TYPE, primitiveFields } from './invoiceForm.logic';
import { text } from '@/utils/readers';

export const ADDRESS_EDIT_BAR_TITLE = '修改配送地址';
export const ADDRESS_SAVED_TEXT = '编辑成功';
export const ADDRESS_PHONE_MAX_LENGTH = 11;
export const SITE_SEPARATOR = '/';

/** Labels, placeholders and the message shown at a field left empty. */
export const ADDRESS_FIELDS = {
  name: { label: '收件人', placeholder: '请输入收件人姓名', message: '请填写收件人' },
  phone: { label: '手机号', placeholder: '请输入收件人手机号', message: '请填写手机号' },
  region: { label: '所在地区' },
  address: { label: '详细地址', placeholder: '请输入详细地址', message: '请填写详细地址' },
} as const;

export interface AddressRecord {
  id: string;
  name: string;
  phone: string;
  provinceId: string | number;
  cityId: string | number;
  districtId: string | number;
  provinceName: string;
  cityName: string;
  districtName: string;
  site: string;
  zipCode: string;
  address: string;
  [field: string]: unknown;
}

export function newAddressRecord(): AddressRecord {
  return {
    id: '',
    name: '',
    phone: '',
    provinceId: 0,
    cityId: 0,
    districtId: 0,
    provinceName: '',
    cityName: '',
    districtName: '',
    site: '',
    zipCode: '',
    address: '',
  };
}

/** The region picked: each level's name and code, a level left out (a city without districts) as "" and 0. */
export function regionFields(selected: Pick<RegionNode, 'value' | 'text'>[]) {
  const at = (i: number) => selected[i];
  return {
    provinceName: at(0)?.text ?? '',
    cityName: at(1)?.text ?? '',
    districtName: at(2)?.text ?? '',
    provinceId: at(0)?.value ?? 0,
    cityId: at(1)?.value ?? 0,
    districtId: at(2)?.value ?? 0,
    site: selected.map((s) => s.text).join(SITE_SEPARATOR),
  };
}

/** The code the region picker starts on: the deepest chosen level, or none. */
export function preselectedRegion(record: Pick<AddressRecord, 'provinceId' | 'cityId' | 'districtId'>): string | undefined {
  for (const v of [record.districtId, record.cityId, record.provinceId]) {
    const code = text(v);
    if (code !== '' && code !== '0') return code;
  }
  return undefined;
}

export function useInvoiceAddressSet() {
  // A reply that comes after the page has closed (back arrow) goes back no further.
  const page = usePage();
  const toast = getToast();
  const store = useInvoiceStore();
  const record = reactive<AddressRecord>(newAddressRecord());
  const regionCode = ref<string | undefined>(undefined);
  let saving = false;

  function init(query: PageQuery): void {
    if (query.type !== EDIT_TYPE) return;
    const held = store.invoiceaddress;
    Object.assign(record, { ...held });
    record.site = [held.provinceName, held.cityName, held.districtName].map(text).join(SITE_SEPARATOR);
    regionCode.value = preselectedRegion(record);
    setPageTitle(ADDRESS_EDIT_BAR_TITLE);
  }

  function pickRegion(selected: Pick<RegionNode, 'value' | 'text'>[]): void {
    Object.assign(record, regionFields(selected));
    regionCode.value = preselectedRegion(record);
  }

  /** Called once the form's rules passed. */
  async function save(): Promise<void> {
    if (saving) return;
    saving = true;
    try {
      const sent = primitiveFields(record);
      const reply = await saveAddress(sent);
      if (reply?.code === 0) {
        store.keepSaved('address', sent);
        toast.show(ADDRESS_SAVED_TEXT);
        void goBack(1, page);
        return; // stays busy: the page is closing
      }
      toast.show(reply?.msg);
    } catch (err) {
      debugLog('warn', 'mine/invoiceAddressSet', 'address not saved', err);
    }
    saving = false;
  }

  return { record, regionCode, init, pickRegion, save };
}
