// Opens the location chooser over the page and resolves with the chosen place or null.
import { createApp, h } from 'vue';
import LocationChooser from './LocationChooser.vue';
import type { ChosenLocation, DeviceMapService } from './deviceMap';

export function openLocationChooser(geocode: DeviceMapService['reverseGeocode']): Promise<ChosenLocation | null> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const app = createApp({
      render: () =>
        h(LocationChooser, {
          geocode,
          onDone: (p: ChosenLocation | null) => {
            app.unmount();
            box.remove();
            resolve(p);
          },
        }),
    });
    app.mount(box);
  });
}
