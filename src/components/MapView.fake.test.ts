// The fake stands in for the map by the component's name, and a played move reaches the page.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import MapView from './MapView.vue';
import { FakeMapView, fakeMap, moveMap, shownMarkerIds } from './MapView.fake';
import type { RegionChange } from './mapView.logic';

/**
 * Host plays a page that uses the map: each region change it receives is pushed to a ref and
 * rendered as JSON, so the test reads what reached the page. Marker 1 has empty coordinates and
 * must be dropped by the fake's drawablePoint filter.
 */
const Host = defineComponent({
  setup() {
    const changes = ref<RegionChange[]>([]);
    const markers = [
      { id: 0, latitude: 24.48, longitude: 118.09, iconPath: '/static/a.png', width: 20, height: 20 },
      { id: 1, latitude: '', longitude: '', iconPath: '/static/b.png', width: 20, height: 20 },
    ];
    return () =>
      h('div', [
        h(MapView, { center: { latitude: 24.48, longitude: 118.09 }, markers, onRegionchange: (c: RegionChange) => changes.value.push(c) }),
        h('p', { class: 'changes' }, JSON.stringify(changes.value)),
      ]);
  },
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('FakeMapView', () => {
  it('replaces MapView, shows only drawable markers and plays moves to the page', async () => {
    wrapper = mount(Host, { global: { stubs: { MapView: FakeMapView } } });
    expect(shownMarkerIds(wrapper)).toEqual([0]);
    expect(fakeMap(wrapper).vm.getCenter()).toEqual({ latitude: 24.48, longitude: 118.09 });
    await moveMap(wrapper, { latitude: 24.5, longitude: 118.1 });
    // The first move gives no zoom, so the fake keeps its starting 16 and reports 'drag'. This one
    // gives 17, which differs from 16, so the cause is 'zoom' although the centre stays put.
    await moveMap(wrapper, { latitude: 24.5, longitude: 118.1 }, 17);
    expect(JSON.parse(wrapper.find('.changes').text())).toEqual([
      { center: { latitude: 24.5, longitude: 118.1 }, zoom: 16, causedBy: 'drag' },
      { center: { latitude: 24.5, longitude: 118.1 }, zoom: 17, causedBy: 'zoom' },
    ]);
    // Host never changes its center prop; the moved point wins because the fake prefers its own
    // shown centre.
    expect(fakeMap(wrapper).vm.getCenter()).toEqual({ latitude: 24.5, longitude: 118.1 });
  });
});
