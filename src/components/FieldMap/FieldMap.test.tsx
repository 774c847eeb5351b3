import { render } from '@testing-library/react-native';
import React from 'react';

import FieldMap from '.';

// Records what the native map components receive.
const received: Record<string, Record<string, unknown>[]> = {};
jest.mock('react-native-maps', () => {
  // Jest moves the mock above the imports, so the factory has to load what it needs itself.
  const { View } = require('react-native');
  const stub = (name: string) => (props: Record<string, unknown>) => {
    (received[name] ??= []).push(props);
    // Children are rendered too; otherwise the overlay, polygons and markers inside the map would
    // never reach their own stubs.
    return <View testID={name}>{props.children as React.ReactNode}</View>;
  };
  return {
    __esModule: true,
    default: stub('MapView'),
    Marker: stub('Marker'),
    Overlay: stub('Overlay'),
    Polygon: stub('Polygon'),
    PROVIDER_GOOGLE: 'google',
  };
});

beforeEach(() => {
  // The keys are deleted in place because the stubs hold on to this one object.
  for (const k of Object.keys(received)) delete received[k];
});

const last = (name: string) => received[name]?.[received[name].length - 1];

describe('FieldMap (phone)', () => {
  test('opens a Google hybrid map at the centre and zoom, flat and facing north', async () => {
    await render(<FieldMap center={{ latitude: 18.046, longitude: 78.263 }} zoom={18} showsUserLocation />);
    expect(last('MapView')).toMatchObject({
      provider: 'google',
      mapType: 'hybrid',
      showsUserLocation: true,
      initialCamera: { center: { latitude: 18.046, longitude: 78.263 }, zoom: 18, pitch: 0, heading: 0 },
    });
    // No entry at all means the component was not rendered, which is stricter than finding it with
    // empty props.
    expect(received.Overlay).toBeUndefined();
  });

  test('hands the overlay its corners north-east first, and draws polygons and markers', async () => {
    await render(
      <FieldMap
        center={{ latitude: 18.046, longitude: 78.263 }}
        overlay={{
          image: 'data:image/png;base64, QUJD',
          bounds: { north: 18.047, south: 18.045, east: 78.264, west: 78.262 },
        }}
        polygons={[
          { id: 'f', coordinates: [{ latitude: 18.045, longitude: 78.262 }], strokeColor: '#FFFFFF', strokeWidth: 4 },
        ]}
        markers={[{ id: 'm', coordinate: { latitude: 18.046, longitude: 78.263 }, title: 'Centre', pinColor: 'green' }]}
      />,
    );
    expect(last('Overlay')).toMatchObject({
      image: { uri: 'data:image/png;base64, QUJD' },
      bounds: [
        [18.047, 78.264],
        [18.045, 78.262],
      ],
    });
    // The polygon above sets no fill, so "transparent" is the component's own default.
    expect(last('Polygon')).toMatchObject({ strokeColor: '#FFFFFF', strokeWidth: 4, fillColor: 'transparent' });
    expect(last('Marker')).toMatchObject({ title: 'Centre', pinColor: 'green' });
  });
});
