/*
 * Mounts the map component on a real Leaflet map and checks both directions: props that move the
 * map or redraw markers, and map events that come out as markertap and regionchange. The tests
 * reach the inner map to read its centre and to fire events as a user's gesture would.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type L from 'leaflet';
import { installPositionDouble } from '@/platform/testing/position';
import MapView, { type MapMarker } from './MapView.vue';

/**
 * The second entry carries its coordinates as strings and markup in its title, so both forms pass
 * through the drawing.
 */
const markers: MapMarker[] = [
  { id: 1, latitude: 30.2741, longitude: 120.1551, title: '如沃小馆', iconPath: '/static/icon_position.png' },
  { id: 2, latitude: '30.2601', longitude: '120.1389', title: '<b>湖畔面馆</b>' },
];

function mountMap(props: Record<string, unknown> = {}) {
  const w = mount(MapView, { props: { latitude: 30.2741, longitude: 120.1551, scale: 8, markers, ...props }, attachTo: document.body });
  // the instance itself: the map is internal, not among what the component exposes
  const map = (w.getCurrentComponent().proxy as unknown as { map: L.Map }).map;
  return { w, map };
}

describe('map view', () => {
  it('draws one marker per entry, with its title as text, and reports taps by id', async () => {
    const { w } = mountMap();
    const drawn = w.findAll('[data-test="map-marker"]');
    expect(drawn.map((m) => m.attributes('data-marker-id'))).toEqual(['1', '2']);
    // Were the title inserted as HTML, the tags would be missing from this text.
    expect(drawn[1].text()).toBe('<b>湖畔面馆</b>');
    await drawn[1].trigger('click');
    // The id comes back as the number 2 from the entry, not as the string held in the attribute.
    expect(w.emitted('markertap')).toEqual([[{ markerId: 2 }]]);
    w.unmount();
  });

  it('moves to a new centre given by code without reporting it as the user\'s move', async () => {
    const { w, map } = mountMap();
    await w.setProps({ latitude: '30.3105', longitude: '120.1431' });
    expect(map.getCenter().lat).toBeCloseTo(30.3105, 4);
    expect(map.getCenter().lng).toBeCloseTo(120.1431, 4);
    await w.setProps({ scale: 10 });
    // Covers both changes above, the new centre and the new scale.
    expect(w.emitted('regionchange')).toBeUndefined();
    w.unmount();
  });

  it('reports a user\'s drag and zoom with the centre at its end', async () => {
    const { w, map } = mountMap();
    map.fire('movestart');
    map.fire('moveend');
    // A movestart that follows zoomstart belongs to the zoom: the five events fired here give four
    // reports, and the second pair is named scale instead of drag.
    map.fire('zoomstart');
    map.fire('movestart');
    map.fire('moveend');
    const events = (w.emitted('regionchange') as [{ type: string; causedBy: string; center: { latitude: number } }][]).map(([e]) => e);
    expect(events.map((e) => `${e.type}:${e.causedBy}`)).toEqual(['begin:drag', 'end:drag', 'begin:scale', 'end:scale']);
    expect(events[1].center.latitude).toBeCloseTo(30.2741, 4);
    expect((w.vm as unknown as { getCenter(): { longitude: number } }).getCenter().longitude).toBeCloseTo(120.1551, 4);
    w.unmount();
  });

  it('redraws the markers when the list changes and starts at the first one without a centre', async () => {
    const { w, map } = mountMap({ latitude: '', longitude: '' });
    // The centre props are blank, so this latitude can come only from the first marker.
    expect(map.getCenter().lat).toBeCloseTo(30.2741, 4);
    await w.setProps({ markers: [markers[1]] });
    await nextTick();
    expect(w.findAll('[data-test="map-marker"]').map((m) => m.attributes('data-marker-id'))).toEqual(['2']);
    w.unmount();
  });

  it('draws the device position when asked to show it', async () => {
    const pos = installPositionDouble({ fixes: [{ latitude: 30.28, longitude: 120.16 }] });
    const { w } = mountMap({ showLocation: true });
    // A zero timeout runs after the pending promise callbacks, which gives the position time to
    // arrive and be drawn.
    await new Promise((r) => setTimeout(r, 0));
    expect(pos.fixCalls).toBe(1);
    // Leaflet draws vector shapes as path elements, so this finds the position and not a marker.
    expect(w.find('path.leaflet-interactive').exists()).toBe(true);
    w.unmount();
  });
});
