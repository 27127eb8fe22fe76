// What the app knows about where it runs.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useAppEnvStore = defineStore('appEnv', () => {
  /** The backend's region check puts the device in mainland China; false until the home page asks. */
  const isChinaIP = ref(false);
  /** Pages shown inside a host mini program's web view; never the case in the phone app. */
  const isInttWebview = ref(false);

  function setChinaIp(flag: boolean): void {
    isChinaIP.value = flag;
  }

  return { isChinaIP, isInttWebview, setChinaIp };
});
