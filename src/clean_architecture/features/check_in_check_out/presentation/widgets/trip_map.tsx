import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import type { GoogleMapParams } from '../google_map_params';
import { mapTileSettings, TILE_NATIVE_MAX_ZOOM, TRIP_MAP_MAX_ZOOM, TRIP_MAP_ZOOM } from './map_tile_settings';

/** One icon for every hub marker, made once and centred on the hub. */
let hubIcon: L.Icon | undefined;
function hubMarkerIcon(url: string): L.Icon {
  hubIcon ??= L.icon({ iconUrl: url, iconSize: [36, 48], iconAnchor: [18, 24] });
  return hubIcon;
}

/** The device's own position: a blue dot drawn by the page's style sheet. */
let ownIcon: L.DivIcon | undefined;
function ownPositionIcon(): L.DivIcon {
  ownIcon ??= L.divIcon({ className: 'vf-own-position', iconSize: [18, 18], iconAnchor: [9, 9] });
  return ownIcon;
}

/** The compass (the map always shows north up) and the button that brings the device's position back. */
function MapButtons({ latitude, longitude }: { latitude: number; longitude: number }) {
  const map = useMap();
  useEffect(() => {
    const Buttons = L.Control.extend({
      onAdd() {
        const box = L.DomUtil.create('div', 'leaflet-bar vf-trip-map-buttons');
        const compass = L.DomUtil.create('a', 'vf-trip-map-compass', box);
        compass.setAttribute('role', 'img');
        compass.setAttribute('aria-label', 'North');
        compass.textContent = 'N';
        const locate = L.DomUtil.create('a', 'vf-trip-map-locate', box);
        locate.href = '#';
        locate.setAttribute('role', 'button');
        locate.setAttribute('aria-label', 'My location');
        locate.textContent = '◎';
        L.DomEvent.disableClickPropagation(box);
        L.DomEvent.on(locate, 'click', (e) => {
          L.DomEvent.preventDefault(e);
          map.setView([latitude, longitude], map.getZoom());
        });
        return box;
      },
    });
    const control = new Buttons({ position: 'topright' });
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [map, latitude, longitude]);
  return null;
}

export interface TripMapProps {
  params: GoogleMapParams;
  onMapCreated?: (map: L.Map) => void;
}

/**
 * The hubs, their allowed circles and the device's position on a map centred on the device. The browser's map
 * neither rotates nor tilts; it always shows north up.
 */
export function TripMap({ params, onMapCreated }: TripMapProps) {
  const { latitude, longitude } = params.currentPosition;
  const icon = useMemo(() => hubMarkerIcon(params.markers[0]?.icon ?? 'web/icons/ic_hub_ci_co.png'), [params]);
  return (
    <MapContainer
      className="vf-trip-map"
      center={[latitude, longitude]}
      zoom={TRIP_MAP_ZOOM}
      zoomSnap={0}
      zoomDelta={1}
      maxZoom={TRIP_MAP_MAX_ZOOM}
      zoomControl
      ref={(map) => {
        if (map) onMapCreated?.(map);
      }}
    >
      <TileLayer
        url={mapTileSettings.url}
        attribution={mapTileSettings.attribution}
        maxNativeZoom={TILE_NATIVE_MAX_ZOOM}
        maxZoom={TRIP_MAP_MAX_ZOOM}
      />
      {params.circles.map((circle) => (
        <Circle
          key={circle.id}
          center={[circle.lat, circle.lng]}
          radius={circle.radius}
          className={circle.id}
          pathOptions={{ stroke: false, fillColor: '#4caf50', fillOpacity: 0.3 }}
        />
      ))}
      {params.markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.lat, marker.lng]}
          icon={icon}
          draggable={false}
          alt={marker.id}
          keyboard={false}
        />
      ))}
      <Marker position={[latitude, longitude]} icon={ownPositionIcon()} keyboard={false} interactive={false} />
      <MapButtons latitude={latitude} longitude={longitude} />
    </MapContainer>
  );
}
