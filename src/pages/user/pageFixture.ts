// For the tests of the sign-in, registration and password pages: what the pages showed and where
// they went (toasts and navigation as lines of `ui.events`), a stand-in for the slider captcha,
// and the taps. Each test file mocks the two runtime modules with the mocks made here:
//   vi.mock('@/runtime/feedback', async () => (await import('./pageFixture')).feedbackMock());
//   vi.mock('@/runtime/navigation', async () => (await import('./pageFixture')).navigationMock());
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

export const ui = { events: [] as string[], popupShown: 0 };

export function resetUi(): void {
  ui.events.length = 0;
  ui.popupShown = 0;
}

export const feedbackMock = () => ({
  getToast: () => ({
    show: (m: string) => ui.events.push(`toast ${m}`),
    error: (m: string) => ui.events.push(`error ${m}`),
    loading: () => undefined,
    close: () => undefined,
  }),
  getMessageBox: () => ({ confirm: async () => false }),
});

export const navigationMock = () => ({
  openPage: async (url: string) => void ui.events.push(`openPage ${url}`),
  goBack: async (n: number) => void ui.events.push(`goBack ${n}`),
  switchTab: async (url: string) => void ui.events.push(`switchTab ${url}`),
  setPageTitle: (title: string) => void ui.events.push(`title ${title}`),
});

/** Stands in for the slider captcha: counts how often it was opened; a test emits its `success`. */
export const CaptchaStub = defineComponent({
  name: 'CaptchaPopup',
  props: { mode: String, captchaType: String, imgSize: Object },
  emits: ['success'],
  setup(_props, { expose }) {
    expose({ show: () => void (ui.popupShown += 1) });
    return () => h('div', { class: 'captcha-stub' });
  },
});

export const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
export const byText = (w: VueWrapper, text: string) => w.findAll('span, button').find((e) => e.text() === text.trim())!;
export async function tap(w: VueWrapper, text: string): Promise<void> {
  await byText(w, text).trigger('click');
  await flushPromises();
}
