// Bundled into a browser page by the device test: gallery picking through the file input and the cameras.
import { CameraHelperImpl } from '../../src/clean_architecture/core/camera/camera_helper';
import { DateTimeToolImpl } from '../../src/clean_architecture/core/date_time_tools/date_time_tool';
import { GeoLocatorImpl } from '../../src/clean_architecture/core/gps_location/geo_locator';
import { LocationHelperImpl } from '../../src/clean_architecture/core/gps_location/location_helper';
import { ImagePickerCoreImpl } from '../../src/clean_architecture/core/image_picker/image_picker_core';
import { BrowserAssetReader } from '../../src/platform/assets/asset_reader';
import { BrowserCameraPlatform } from '../../src/platform/camera/camera_browser';
import { BrowserFileSystem } from '../../src/platform/file_system/file_system_browser';
import { BrowserGeolocation } from '../../src/platform/geolocation/geolocation_browser';
import { BrowserImageCodec } from '../../src/platform/image/image_codec_browser';
import { BrowserImagePicker } from '../../src/platform/image_picker/image_picker_browser';

async function pickFromGallery(multiple: boolean) {
  const fs = await BrowserFileSystem.open();
  const geo = new BrowserGeolocation();
  const picker = new ImagePickerCoreImpl({
    picker: new BrowserImagePicker(),
    camera: { openCamera: async () => null },
    fileSystem: fs,
    codec: new BrowserImageCodec(),
    assets: new BrowserAssetReader(),
    dateTimeTool: new DateTimeToolImpl(),
    locationHelper: new LocationHelperImpl(new GeoLocatorImpl(geo, 5000), geo, (k) => k),
    lastLocation: { getLastLocation: async () => null },
    stampDate: () => '05/01/2024 10:00:00',
    showShortNotice: () => {},
    translate: (k) => k,
  });
  const result = await picker.pickImageFromMobileGallery('C', 'T', false, { isMultiple: multiple });
  if (result.isLeft()) return { failure: String(result.value) };
  const files = [];
  for (const path of result.value) {
    const bytes = await fs.readFile(path);
    let size: number[] = [];
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      size = [bitmap.width, bitmap.height];
    } catch {
      // not a picture: handed on unchanged
    }
    files.push({
      name: path.split('/').pop(),
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      size,
      length: bytes.length,
    });
  }
  return { files };
}

async function cameraInformation() {
  const info = await new CameraHelperImpl(new BrowserCameraPlatform(), (k) => k).getCameraInformation();
  const live = info.controller.stream?.getVideoTracks()[0]?.readyState;
  info.controller.dispose();
  return {
    zoom: info.currentZoomLevel,
    min: info.minAvailableZoom,
    max: info.maxAvailableZoom,
    live,
    ended: info.controller.stream?.getVideoTracks()[0]?.readyState,
  };
}

async function locationCheck() {
  const geo = new BrowserGeolocation();
  const helper = new LocationHelperImpl(new GeoLocatorImpl(geo, 5000), geo, (k) => k);
  const status = await helper.checkGPSAndPermissionStatus();
  const position = await helper.getCurrentPosition();
  const text = (e: typeof position | typeof status) =>
    e.isLeft() ? String(e.value) : JSON.stringify(e.value, ['latitude', 'longitude']);
  return { status: text(status), position: text(position) };
}

Object.assign(window, { pickFromGallery, cameraInformation, locationCheck });
