// The remote control of a rented self-service car: the car with its odometer and fuel, the return
// store, and the unlock, lock and whistle commands, all sent through the backend.
import { computed, ref } from 'vue';
import { getToast } from '@/runtime/feedback';
import { openPage } from '@/runtime/navigation';
import { drawablePoint } from '@/components/mapView.logic';
import { commandFields, fetchDrivingCarInfo, switchCarLock, whistleCar, type SelfDriveCarInfo } from '@/service/selfCar';
import { openMapNavigation, toQueryString } from '@/utils/index';
import type { ReplyEnvelope } from '@/utils/http';
import { withLoading } from './loading';
import { isRecord } from '@/utils/readers';

/** Every value is a text. */
export interface ReturnPickCarQuery {
  orderOID?: string;
  carModelId?: string;
  orderId?: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** "大众朗逸 珍珠白 | 1.5L 自动挡 | 三厢轿车 5座": the parts the car has, colour and gearbox with " |", seats with "座". */
export function carDescription(car: SelfDriveCarInfo | null | undefined): string {
  if (!car) return '';
  const colour = textOf(car.carColour);
  const gear = textOf(car.gearType);
  const seats = textOf(car.rideCount);
  return [textOf(car.modelName), colour && `${colour} |`, textOf(car.displacement), gear && `${gear} |`, textOf(car.compartmentCount), seats && `${seats}座`]
    .filter(Boolean)
    .join(' ');
}

type Command = 'unlock' | 'lock' | 'whistle';

const DONE: Record<Command, string> = { unlock: '开锁成功', lock: '关锁成功', whistle: '正在鸣笛中' };

export function useReturnPickCar(query: ReturnPickCarQuery) {
  const car = ref<SelfDriveCarInfo | null>(null);
  let inFlight = false;
  const orderOID = () => query.orderOID ?? '';

  const kilometers = computed(() => textOf(car.value?.kilometers));
  const oilGrid = computed(() => textOf(car.value?.oilGrid));
  const description = computed(() => carDescription(car.value));

  const send = <T>(call: () => Promise<ReplyEnvelope<T>>) => withLoading('selfCar/returnPickCar', call);

  /** pageLoad: the car, once. */
  async function load(): Promise<void> {
    const reply = await send(() => fetchDrivingCarInfo(orderOID()));
    if (!reply) return;
    if (reply.code !== 0) {
      getToast().show(reply.msg);
      return;
    }
    car.value = isRecord(reply.data) ? reply.data : null;
  }

  /** One command at a time; a tap while one is on its way does nothing. */
  async function command(which: Command): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    try {
      const fields = commandFields(orderOID(), null);
      const reply = await send(() => (which === 'whistle' ? whistleCar(fields) : switchCarLock(fields, which === 'unlock' ? 1 : 2)));
      if (!reply) return;
      getToast().show(reply.code === 0 ? DONE[which] : reply.msg);
    } finally {
      inFlight = false;
    }
  }

  function navigate(): void {
    const c = car.value;
    if (!c || !drawablePoint({ latitude: c.returncarlatitude ?? '', longitude: c.returncarlongitude ?? '' })) return;
    void openMapNavigation(c.returncarlatitude, c.returncarlongitude, textOf(c.returncarStoreDetail) || textOf(c.returncarStore), 2);
  }

  function goReturn(): void {
    void openPage(`/pages/selfCar/checkOil?${toQueryString({ orderOID: orderOID(), carModelId: query.carModelId ?? '', orderId: query.orderId ?? '' })}`);
  }

  return { car, kilometers, oilGrid, description, load, command, navigate, goReturn };
}
