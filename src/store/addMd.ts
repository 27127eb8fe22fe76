// The store last picked for the pick-up side on the store picker.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export interface PickedStore {
  type?: string | number;
  strogename?: string;
  seletcity?: string;
  latitude?: number | string;
  longitude?: number | string;
  cityid?: string | number;
  address?: string;
  tel?: string;
  [field: string]: any;
}

export const useAddMdStore = defineStore('addMd', () => {
  const addMd = ref<PickedStore>({});

  function setAddMd(value: PickedStore): void {
    addMd.value = value;
  }

  return { addMd, setAddMd };
});
