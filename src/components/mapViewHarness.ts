// In test builds only (loaded by the runtime's test handle): the map view mounted on its own over
// the whole window, for end-to-end tests of the real map before and beside the pages using it.
// Its region changes collect in window.__mapEvents; window.__mapView offers the exposed operations.
import { createApp, h, ref } from 'vue';
import MapView from './MapView.vue';
import type { MapCentre, MapMarker, MapPoint, MapPolygon, RegionChange } from './mapView.logic';

export interface MapHarnessProps {
  center?: MapPoint | null;
  zoom?: number;
  markers?: MapMarker[];
  polygons?: MapPolygon[];
  userLocation?: MapPoint | null;
  /** Feed every reported centre back as `center`, as the map pages do. */
  follow?: boolean;
}

declare global {
  interface Window {
    __mapEvents?: RegionChange[];
    __mapView?: { getCenter(): MapCentre | undefined; setCenter(p: MapPoint, zoom?: number): boolean };
  }
}

let unmountLast: (() => void) | undefined;

export function openMapHarness({ follow, ...props }: MapHarnessProps): void {
  unmountLast?.();
  const events: RegionChange[] = [];
  window.__mapEvents = events;
  const host = document.createElement('div');
  host.className = 'map-view-harness';
  host.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#fff';
  document.body.appendChild(host);
  const view = ref<NonNullable<Window['__mapView']> | null>(null);
  const center = ref<MapPoint | null | undefined>(props.center);
  const app = createApp({
    render: () =>
      h(MapView, {
        ref: view,
        ...props,
        center: center.value,
        onRegionchange: (c: RegionChange) => {
          events.push(c);
          if (follow) center.value = c.center;
        },
      }),
  });
  app.mount(host);
  window.__mapView = {
    getCenter: () => view.value?.getCenter(),
    setCenter: (p, zoom) => view.value?.setCenter(p, zoom) ?? false,
  };
  unmountLast = () => {
    app.unmount();
    host.remove();
  };
}
