// In test builds only (loaded by the runtime's test handle): the captcha popup mounted on its own
// with the props every caller passes, for end-to-end tests of the slider before a page hosts it.
import { createApp, h, ref } from 'vue';
import CaptchaPopup from './CaptchaPopup.vue';

declare global {
  interface Window {
    __captchaEvents?: { captchaVerification: string }[];
  }
}

let unmountLast: (() => void) | undefined;

/** Mounts a fresh popup, opens it and collects its success payloads in window.__captchaEvents. */
export function openCaptchaPopup(): void {
  unmountLast?.();
  const events: { captchaVerification: string }[] = [];
  window.__captchaEvents = events;
  const host = document.createElement('div');
  host.className = 'captcha-popup-harness';
  document.body.appendChild(host);
  const popup = ref<{ show: () => void } | null>(null);
  const app = createApp({
    render: () =>
      h(CaptchaPopup, {
        ref: popup,
        captchaType: 'blockPuzzle',
        mode: 'pop',
        imgSize: { width: '330px', height: '155px' },
        onSuccess: (payload: { captchaVerification: string }) => events.push(payload),
      }),
  });
  app.mount(host);
  popup.value?.show();
  unmountLast = () => {
    app.unmount();
    host.remove();
  };
}
