// "增值服务列表": the protection offers for an order's store, car model and days; the chosen one's
// charge is added to the order and its payment handed to the pay center.
import { ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { redirectTo } from '@/runtime/navigation';
import { usePage } from '@/runtime/lifecycle';
import { fetchValueAddedServiceConfig } from '@/service/selfCar';
import { toQueryString } from '@/utils/index';
import { oneAtATime } from '@/utils/oneAtATime';
import { withLoading } from './loading';
import { amountText, chargeChosen, offersOf, useOfferChoice } from './offers.logic';

/** Every value is a text. */
export interface AddValueListQuery {
  storeId?: string;
  carModelId?: string;
  rentDays?: string;
  orderOID?: string;
  orderId?: string;
  hrCompanyFK?: string;
}

export const PLACE = 'selfCar/addValueList';

export function useAddValueList(query: AddValueListQuery) {
  // A reply that comes after the customer left this page moves no other page.
  const page = usePage();
  const choice = useOfferChoice();
  /** A charge went through: "确定" stays off for the life of the page. */
  const charged = ref(false);

  async function load(): Promise<void> {
    const reply = await withLoading(PLACE, () =>
      fetchValueAddedServiceConfig({ storeId: query.storeId ?? '', carModelId: query.carModelId ?? '', rentDays: query.rentDays ?? '' }),
    );
    if (!reply) return;
    if (reply.code !== 0) {
      getToast().show(reply.msg);
      return;
    }
    choice.set(offersOf(reply.data));
  }

  /** "确定": one charge in flight; the pay center takes this page's place once it is added. */
  const confirm = oneAtATime(async () => {
    if (charged.value) return;
    const offer = await chargeChosen(PLACE, query.orderId ?? '', choice.chosen.value);
    if (!offer) return;
    charged.value = true;
    // The pay center takes this page's place, so going back cannot add the charge again.
    await redirectTo(
      `/pages/rent/paycenter?${toQueryString({
        orderOID: query.orderOID ?? '',
        orderNo: query.orderId ?? '',
        needPayAmount: amountText(offer.totalAmount),
        item: 4,
        rentDeposit: 0,
        getStoreId: query.storeId ?? '',
        hrCompanyFK: query.hrCompanyFK ?? '',
      })}`,
      page,
    );
  });

  return { ...choice, charged, load, confirm };
}
