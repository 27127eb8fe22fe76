// For unit tests: a stand-in for MapView (Leaflet cannot lay out a map in happy-dom). It takes
// the same props, shows the markers and polygons as plain elements, and lets a test play the
// user moving the map.
//
//   mount(Page, { global: { stubs: { MapView: FakeMapView } } });
//   await moveMap(wrapper, { latitude: 24.48, longitude: 118.09 });
import { defineComponent, h, nextTick, ref, type PropType } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { drawablePoint, drawablePolygon, type MapCentre, type MapMarker, type MapPoint, type MapPolygon, type RegionChange } from './mapView.logic';

export const FakeMapView = defineComponent({
  name: 'MapView',
  props: {
    center: { type: Object as PropType<MapPoint | null>, default: null },
    zoom: { type: Number, default: 16 },
    markers: { type: Array as PropType<readonly MapMarker[]>, default: () => [] },
    polygons: { type: Array as PropType<readonly MapPolygon[]>, default: () => [] },
    userLocation: { type: Object as PropType<MapPoint | null>, default: null },
  },
  emits: { regionchange: (_change: RegionChange) => true },
  setup(props, { expose, emit }) {
    /** The centre the map would show: the last one set by the page or reached by a move. */
    const shown = ref<MapCentre | undefined>();
    const zoomShown = ref<number>(props.zoom);
    const current = () => shown.value ?? drawablePoint(props.center);

    function getCenter(): MapCentre | undefined {
      return current();
    }
    function setCenter(p: MapPoint | null | undefined, zoom?: number): boolean {
      const at = drawablePoint(p);
      if (!at) return false;
      shown.value = at;
      if (zoom !== undefined) zoomShown.value = zoom;
      return true;
    }
    /** Plays the user ending a move (or a zoom) at `center`. */
    function move(center: MapCentre, zoom?: number): void {
      shown.value = center;
      const causedBy = zoom !== undefined && zoom !== zoomShown.value ? 'zoom' : 'drag';
      if (zoom !== undefined) zoomShown.value = zoom;
      emit('regionchange', { center, zoom: zoomShown.value, causedBy });
    }
    expose({ getCenter, setCenter, move });

    return () =>
      h('div', { 'data-test': 'map-view' }, [
        ...props.markers
          .filter((m) => drawablePoint(m))
          .map((m) => h('img', { 'data-marker-id': String(m.id), src: m.iconPath, width: m.width, height: m.height })),
        ...props.polygons.filter((p) => drawablePolygon(p.points)).map((_p, i) => h('i', { 'data-polygon': String(i) })),
        drawablePoint(props.userLocation) ? h('b', { 'data-user-location': '' }) : null,
      ]);
  },
});

type FakeMapApi = { getCenter(): MapCentre | undefined; setCenter(p: MapPoint, zoom?: number): boolean; move(c: MapCentre, zoom?: number): void };

/** The fake map of a mounted page (the first one). */
export function fakeMap(wrapper: VueWrapper): VueWrapper & { vm: FakeMapApi } {
  return wrapper.findComponent(FakeMapView) as unknown as VueWrapper & { vm: FakeMapApi };
}

/** Plays the user moving the page's map so that it ends at `center`; waits for the page to react. */
export async function moveMap(wrapper: VueWrapper, center: MapCentre, zoom?: number): Promise<void> {
  fakeMap(wrapper).vm.move(center, zoom);
  await nextTick();
}

/** Marker ids the page's map is showing, in order. */
export function shownMarkerIds(wrapper: VueWrapper): number[] {
  return fakeMap(wrapper)
    .findAll('[data-marker-id]')
    .map((e) => Number(e.attributes('data-marker-id')));
}
