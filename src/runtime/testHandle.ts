// In test builds only: a handle on window that end-to-end tests use to drive the runtime
// where no built page leads yet.
import { emitEvent, getStorage, onEvent, setStorage } from '@/platform';
import { apiRequest } from '@/utils/http';
import { usePromotionStore } from '@/store/promotion';
import { useInvoiceStore } from '@/store/invoice';
import { goBack, openPage, reLaunch, redirectTo, settled, stackState, switchTab } from './navigation';

declare global {
  interface Window {
    __app?: Record<string, unknown>;
  }
}

export function exposeTestHandle(): void {
  window.__app = {
    openPage,
    goBack,
    switchTab,
    redirectTo,
    reLaunch,
    settled,
    emitEvent,
    onEvent,
    getStorage,
    setStorage,
    apiRequest,
    // The promotion or coupon chosen for the next order (read and preset by the coupon picker's tests).
    selPromotionId: () => usePromotionStore().selPromotionId,
    setSelPromotionId: (id: string | number) => usePromotionStore().setSelPromotionId(id),
    // Opens the slider-captcha popup on its own; its success payloads collect in window.__captchaEvents.
    captchaPopup: () => import('@/pages/user/components/captchaPopupHarness').then((m) => m.openCaptchaPopup()),
    // Mounts the map view on its own over the window; its region changes collect in window.__mapEvents.
    mapView: (props: Record<string, unknown>) => import('@/components/mapViewHarness').then((m) => m.openMapHarness(props)),
    // The invoice title, e-mail and delivery address held for the invoice pages (read by the invoice lists' tests).
    invoiceHeld: () => {
      const s = useInvoiceStore();
      return JSON.parse(JSON.stringify({ rise: s.rise, email: s.email, invoiceaddress: s.invoiceaddress }));
    },
    stack: () => [...stackState.tabs.filter((t) => t.route === stackState.currentTab), ...stackState.pages].map((e) => e.route),
  };
}
